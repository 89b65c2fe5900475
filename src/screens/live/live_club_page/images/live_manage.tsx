/** "images/live_manage.png": the host badge, a small gold crown. */
import Svg, { Path } from 'react-native-svg';

const GOLD = '#F5A623';

/**
 * The band under the crown is a 1-unit stroke centred on y 10.4, so it starts at 9.9, half a unit
 * below the crown's base at 9.4.
 */
export function LiveManage({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 12 12" fill="none">
      <Path d="M1.2 3.6 L3.8 5.8 L6 2.2 L8.2 5.8 L10.8 3.6 L9.8 9.4 H2.2 Z" fill={GOLD} />
      <Path d="M2.2 10.4 H9.8" stroke={GOLD} strokeWidth={1} strokeLinecap="round" />
    </Svg>
  );
}

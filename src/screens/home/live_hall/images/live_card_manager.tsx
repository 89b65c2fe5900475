/** "images/live_card_manager.png": the host badge on a hall card's avatar, drawn for this app. */
import Svg, { Circle, Path } from 'react-native-svg';

/** A white star on an amber disc with a white rim. */
export function LiveCardManager({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 12 12">
      <Circle cx={6} cy={6} r={5.6} fill="#F3A93B" stroke="#FFFFFF" strokeWidth={0.8} />
      <Path
        d="M6 2.9l.93 1.9 2.07.3-1.5 1.46.36 2.07L6 7.66 4.14 8.63l.36-2.07L3 5.1l2.07-.3z"
        fill="#FFFFFF"
      />
    </Svg>
  );
}

/** "images/sex_man.png": the male sign on a light tile, drawn for this app. */
import Svg, { Circle, Path } from 'react-native-svg';

export const SEX_ICON_SIZE = 32;
export const SEX_MAN_COLOR = '#4A7BD9';

/** The male sign in `color`: a ring with an arrow leaving it to the upper right. */
export function MaleSign({ color, size }: { color: string; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32" fill="none">
      <Circle cx={13} cy={19} r={7.5} stroke={color} strokeWidth={2.6} />
      <Path
        d="M18.6 13.4 L26 6 M19 6 H26 V13"
        stroke={color}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function SexMan({ size = SEX_ICON_SIZE }: { size?: number }) {
  return <MaleSign color={SEX_MAN_COLOR} size={size} />;
}

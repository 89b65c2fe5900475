/** "images/sex_woman.png": the female sign on a light tile, drawn for this app. */
import Svg, { Circle, Path } from 'react-native-svg';

import { SEX_ICON_SIZE } from './sex_man';

export const SEX_WOMAN_COLOR = '#E0668F';

/** The female sign in `color`: a ring over a small cross. */
export function FemaleSign({ color, size }: { color: string; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32" fill="none">
      <Circle cx={16} cy={12} r={7.5} stroke={color} strokeWidth={2.6} />
      <Path
        d="M16 19.5 V29 M11.5 24.5 H20.5"
        stroke={color}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function SexWoman({ size = SEX_ICON_SIZE }: { size?: number }) {
  return <FemaleSign color={SEX_WOMAN_COLOR} size={size} />;
}

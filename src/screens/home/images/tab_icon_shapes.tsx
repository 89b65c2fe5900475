/**
 * The shapes of the home tab bar's icons, drawn for this app: a house for the hall, a speech
 * bubble for the notices, a person for "me". Plain icons are outlines, selected ones are filled.
 */
import Svg, { Circle, Path } from 'react-native-svg';

export const TAB_ICON_COLOR = '#AFACB3';
export const TAB_ICON_SELECTED_COLOR = '#2A263A';
/** The accent inside a filled icon. */
const TAB_ICON_INNER = '#FFFCF7';

export interface TabIconProps {
  size: number;
}

/**
 * Kept private: the icon components take only a size and fix `filled` themselves, one file for
 * each state.
 */
interface ShapeProps extends TabIconProps {
  filled: boolean;
}

/**
 * Gives the outline colour, which the shapes also use as the fill when selected.
 */
function strokeOf(filled: boolean) {
  return filled ? TAB_ICON_SELECTED_COLOR : TAB_ICON_COLOR;
}

/**
 * The curve near the floor switches to the accent when filled; in the outline's colour it would
 * vanish into the body.
 */
export function HouseShape({ size, filled }: ShapeProps) {
  const color = strokeOf(filled);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M3.5 10.2 L12 3.5 L20.5 10.2 V19.5 a1.5 1.5 0 0 1 -1.5 1.5 H5 a1.5 1.5 0 0 1 -1.5 -1.5 Z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
        fill={filled ? color : 'none'}
      />
      <Path
        d="M9 15.5 q3 2.2 6 0"
        stroke={filled ? TAB_ICON_INNER : color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * The body spans y = 3.5 to 17, so dots at 10.3 sit at its middle; the tail drops below to 20.5.
 * As in the house, the inner marks need the accent once the bubble is filled.
 */
export function BubbleShape({ size, filled }: ShapeProps) {
  const color = strokeOf(filled);
  const inner = filled ? TAB_ICON_INNER : color;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 5.5 a2 2 0 0 1 2 -2 H18 a2 2 0 0 1 2 2 V15 a2 2 0 0 1 -2 2 H10 L6 20.5 V17 H6 a2 2 0 0 1 -2 -2 Z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
        fill={filled ? color : 'none'}
      />
      <Circle cx={8.5} cy={10.3} r={1.1} fill={inner} />
      <Circle cx={12} cy={10.3} r={1.1} fill={inner} />
      <Circle cx={15.5} cy={10.3} r={1.1} fill={inner} />
    </Svg>
  );
}

/**
 * Nothing is drawn inside, so no accent is needed. The strokes of head and shoulders just meet: 8
 * + 4.2 + 0.9 = 13.1 and 14 - 0.9 = 13.1. A larger head or thicker stroke would make them overlap.
 */
export function PersonShape({ size, filled }: ShapeProps) {
  const color = strokeOf(filled);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle
        cx={12}
        cy={8}
        r={4.2}
        stroke={color}
        strokeWidth={1.8}
        fill={filled ? color : 'none'}
      />
      <Path
        d="M4 20.5 c0.8 -4.2 4 -6.5 8 -6.5 s7.2 2.3 8 6.5 Z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
        fill={filled ? color : 'none'}
      />
    </Svg>
  );
}

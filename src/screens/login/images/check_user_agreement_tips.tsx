/**
 * "images/check_user_agreement_tips.png": the dark bubble of the consent tip, its pointer near the
 * left end of its top edge so that it points up at the consent box. The text is laid over it.
 */
import Svg, { Path } from 'react-native-svg';

export const TIPS_BUBBLE_WIDTH = 184;
export const TIPS_BUBBLE_HEIGHT = 36;
/** The pointer's height: the text sits in the part below it. */
export const TIPS_POINTER_HEIGHT = 6;
/** Where the pointer's tip is, from the bubble's left edge. */
export const TIPS_POINTER_X = 18;

const RADIUS = 8;

export function CheckUserAgreementTipsBubble() {
  const w = TIPS_BUBBLE_WIDTH;
  const h = TIPS_BUBBLE_HEIGHT;
  const top = TIPS_POINTER_HEIGHT;
  const x = TIPS_POINTER_X;
  const r = RADIUS;
  const outline =
    `M${r} ${top} H${x - 6} L${x} 0 L${x + 6} ${top} H${w - r} A${r} ${r} 0 0 1 ${w} ${top + r} ` +
    `V${h - r} A${r} ${r} 0 0 1 ${w - r} ${h} H${r} A${r} ${r} 0 0 1 0 ${h - r} V${top + r} ` +
    `A${r} ${r} 0 0 1 ${r} ${top} Z`;
  return (
    <Svg width={w} height={h} viewBox={`0 0 ${w} ${h}`}>
      <Path d={outline} fill="rgba(34,34,34,0.88)" />
    </Svg>
  );
}

/** "images/check_user_agreement@2x.png": the ticked consent box, a dark disc with a white tick. */
import Svg, { Circle, Path } from 'react-native-svg';

export const CHECK_USER_AGREEMENT_SIZE = 14;

export function CheckUserAgreementIcon({ size = CHECK_USER_AGREEMENT_SIZE }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 14 14" fill="none">
      <Circle cx={7} cy={7} r={7} fill="#333333" />
      <Path
        d="M3.8 7.2 L6.1 9.4 L10.3 4.9"
        stroke="#FFFFFF"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** "images/login_delete_phone.png": the clear mark of a text field, a cross on a grey disc. */
import Svg, { Circle, Path } from 'react-native-svg';

export function LoginDeletePhone({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={8} fill="#C9C5BE" />
      <Path
        d="M9.2 9.2 L14.8 14.8 M14.8 9.2 L9.2 14.8"
        stroke="#FFFFFF"
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

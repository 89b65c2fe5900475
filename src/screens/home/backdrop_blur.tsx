/**
 * A blur of whatever lies behind a view, with the blur's sigma as the frame's bars name it. The web
 * gets the exact sigma from a CSS backdrop filter, without the tint expo-blur adds there.
 */
import { BlurView } from 'expo-blur';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** expo-blur's intensity runs 0-100; this maps a sigma onto it about as strongly. */
const INTENSITY_PER_SIGMA = 4;

export function BackdropBlur({ sigma, style }: { sigma: number; style?: StyleProp<ViewStyle> }) {
  if (Platform.OS === 'web') {
    const webStyle = { backdropFilter: `blur(${sigma}px)` } as ViewStyle;
    return <View pointerEvents="none" style={[StyleSheet.absoluteFill, style, webStyle]} />;
  }
  return (
    <BlurView
      pointerEvents="none"
      intensity={Math.min(100, sigma * INTENSITY_PER_SIGMA)}
      style={[StyleSheet.absoluteFill, style]}
    />
  );
}

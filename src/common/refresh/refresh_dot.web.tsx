/**
 * One dot of the refresh header, easing to each new size within one step of the loop; in a
 * browser a CSS transition does it, so the page needs no animation library.
 */
import { View, type ViewStyle } from 'react-native';

import type { RefreshDotProps } from './refresh_dot';

export function RefreshDot({ size, color, stepMs, testID }: RefreshDotProps) {
  // The web's transition styles, which React Native's style type does not name.
  const transition = {
    transitionProperty: 'width, height, border-radius',
    transitionDuration: `${stepMs}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle;
  return (
    <View
      testID={testID}
      style={[
        { backgroundColor: color, width: size, height: size, borderRadius: size / 2 },
        transition,
      ]}
    />
  );
}

/**
 * On the web the gesture library's root view is a plain view (its gestures listen on their own
 * elements), so the root uses one itself: importing the library here would put it, and the
 * animation library it loads, into the start bundle of a page that has no gesture.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}

/** One dot of the refresh header, easing to each new size within one step of the loop. */
import type { ColorValue } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

export interface RefreshDotProps {
  size: number;
  color: ColorValue;
  /** How long a change of size takes. */
  stepMs: number;
  testID: string;
}

export function RefreshDot({ size, color, stepMs, testID }: RefreshDotProps) {
  const animated = useAnimatedStyle(() => {
    const to = (value: number) => withTiming(value, { duration: stepMs });
    return { width: to(size), height: to(size), borderRadius: to(size / 2) };
  }, [size, stepMs]);
  return <Animated.View testID={testID} style={[{ backgroundColor: color }, animated]} />;
}

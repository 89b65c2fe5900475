/**
 * A rounded square that breathes: it grows from `minWidth` to `maxWidth` over `duration`, shrinks
 * back over the same time, and repeats while it is shown. The pulse runs on the UI thread; new
 * sides apply at once without restarting it, so a stream of sound levels never makes it stutter.
 * It is centred on its place and may overflow it.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { breathStyles as styles, type VoBreathAnimationContainerProps } from './vo_breath_square';

export function VoBreathAnimationContainer({
  color,
  duration,
  maxWidth,
  minWidth,
}: VoBreathAnimationContainerProps) {
  const progress = useSharedValue(0);

  useEffect(() => {
    progress.value = withRepeat(
      withTiming(1, { duration, easing: Easing.linear }),
      -1, // for as long as it is shown
      true, // back and forth
    );
    return () => cancelAnimation(progress);
  }, [progress, duration]);

  const side = useAnimatedStyle(() => {
    const length = minWidth + (maxWidth - minWidth) * progress.value;
    return { width: length, height: length };
  }, [minWidth, maxWidth]);

  return (
    <View pointerEvents="none" style={styles.centre}>
      <Animated.View
        testID="breath-square"
        style={[styles.square, { backgroundColor: color }, side]}
      />
    </View>
  );
}

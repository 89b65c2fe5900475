/**
 * A rounded square that breathes: it grows from `minWidth` to `maxWidth` over `duration`, shrinks
 * back over the same time, and repeats while it is shown. In a browser the pulse is a Web
 * Animation on the square's element, so the page needs no animation library; new sides replace
 * its keyframes without restarting it, so a stream of sound levels never makes it stutter. It is
 * centred on its place and may overflow it.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { breathStyles as styles, type VoBreathAnimationContainerProps } from './vo_breath_square';

function sides(minWidth: number, maxWidth: number): Keyframe[] {
  return [
    { width: `${minWidth}px`, height: `${minWidth}px` },
    { width: `${maxWidth}px`, height: `${maxWidth}px` },
  ];
}

export function VoBreathAnimationContainer({
  color,
  duration,
  maxWidth,
  minWidth,
}: VoBreathAnimationContainerProps) {
  const square = useRef<View>(null);
  const pulse = useRef<Animation | null>(null);

  useEffect(() => {
    // On the web a view's handle is its element.
    const element = square.current as unknown as HTMLElement | null;
    if (!element || typeof element.animate !== 'function') return undefined;
    // The sides come from the effect below, which runs after this one.
    const running = element.animate(null, {
      duration,
      easing: 'linear',
      direction: 'alternate',
      iterations: Infinity,
    });
    pulse.current = running;
    return () => {
      running.cancel();
      pulse.current = null;
    };
  }, [duration]);

  useEffect(() => {
    const effect = pulse.current?.effect;
    if (effect instanceof KeyframeEffect) effect.setKeyframes(sides(minWidth, maxWidth));
  }, [minWidth, maxWidth, duration]);

  return (
    <View pointerEvents="none" style={styles.centre}>
      <View
        ref={square}
        testID="breath-square"
        style={[styles.square, { backgroundColor: color, width: minWidth, height: minWidth }]}
      />
    </View>
  );
}

/**
 * The pull's front-end on a phone: a gesture-handler pan runs beside the native scroll, since a JS
 * responder loses the touch as soon as the native scroll view starts its own drag (Android). The
 * header and the list follow on the UI thread.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useMemo } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import {
  PULL_GESTURE_TEST_ID,
  PULL_SETTLE_MS,
  PULL_SLOP_PX,
  type PullFrontProps,
  pullStyles as styles,
} from './pull_front_props';
import type { PullToRefreshController } from './pull_to_refresh_list';

export function PullFront({ controller, list }: PullFrontProps) {
  const { pan, scroll } = useMemo(() => {
    const scroll = Gesture.Native();
    const pan = Gesture.Pan()
      .runOnJS(true)
      .withTestId(PULL_GESTURE_TEST_ID)
      .activeOffsetY(PULL_SLOP_PX)
      .simultaneousWithExternalGesture(scroll)
      .onStart(() => controller.startGesture())
      .onUpdate((event) => controller.moveGesture(event.translationY))
      .onFinalize(() => controller.endGesture());
    return { pan, scroll };
  }, [controller]);
  return (
    <GestureDetector gesture={pan}>
      <View style={styles.fill}>
        <PullFrame controller={controller}>
          <GestureDetector gesture={scroll}>{list}</GestureDetector>
        </PullFrame>
      </View>
    </GestureDetector>
  );
}

/** The header above the list and the list itself, both moved by the pulled extent. */
const PullFrame = observer(function PullFrame({
  controller,
  children,
}: {
  controller: PullToRefreshController;
  children: ReactNode;
}) {
  const { pulledExtent: extent, dragging } = controller;
  const follow = (value: number) =>
    dragging ? value : withTiming(value, { duration: PULL_SETTLE_MS });
  const headerArea = useAnimatedStyle(() => ({ height: follow(extent) }), [extent, dragging]);
  const list = useAnimatedStyle(
    () => ({ transform: [{ translateY: follow(extent) }] }),
    [extent, dragging],
  );
  return (
    <View style={styles.frame}>
      <Animated.View
        testID="pull-to-refresh-header"
        pointerEvents="none"
        style={[styles.headerArea, headerArea]}
      >
        {controller.header.contentBuilder(controller.headerState())}
      </Animated.View>
      <Animated.View style={[styles.fill, list]}>{children}</Animated.View>
    </View>
  );
});

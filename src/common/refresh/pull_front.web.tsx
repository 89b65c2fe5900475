/**
 * The pull's front-end in a browser. The list scrolls natively, and a pan there would either block
 * touch scrolling or be cancelled by the browser's own pan, while the responder system sees both
 * the mouse and touches: a pull is only taken from it while the list is at its top. The header
 * and the list slide back with a CSS transition, so the page needs no animation library.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useMemo } from 'react';
import { PanResponder, View, type ViewStyle } from 'react-native';

import {
  PULL_SETTLE_MS,
  PULL_SLOP_PX,
  type PullFrontProps,
  pullStyles as styles,
} from './pull_front_props';
import type { PullToRefreshController } from './pull_to_refresh_list';

export function PullFront({ controller, list }: PullFrontProps) {
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) =>
          controller.atTop &&
          !controller.refreshing &&
          dy > PULL_SLOP_PX &&
          Math.abs(dy) > Math.abs(dx),
        onPanResponderGrant: () => controller.startGesture(),
        onPanResponderMove: (_event, { dy }) => controller.moveGesture(dy),
        onPanResponderRelease: () => controller.endGesture(),
        onPanResponderTerminate: () => controller.endGesture(),
        onPanResponderTerminationRequest: () => false,
      }),
    [controller],
  );
  return (
    <View style={styles.fill} {...responder.panHandlers}>
      <PullFrame controller={controller}>{list}</PullFrame>
    </View>
  );
}

/** The web's transition styles, which React Native's style type does not name. */
function settle(dragging: boolean, property: string): ViewStyle {
  const transition = {
    transitionProperty: property,
    transitionDuration: dragging ? '0ms' : `${PULL_SETTLE_MS}ms`,
    transitionTimingFunction: 'ease-in-out',
  };
  return transition as ViewStyle;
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
  return (
    <View style={styles.frame}>
      <View
        testID="pull-to-refresh-header"
        pointerEvents="none"
        style={[styles.headerArea, { height: extent }, settle(dragging, 'height')]}
      >
        {controller.header.contentBuilder(controller.headerState())}
      </View>
      <View
        style={[
          styles.fill,
          { transform: [{ translateY: extent }] },
          settle(dragging, 'transform'),
        ]}
      >
        {children}
      </View>
    </View>
  );
});

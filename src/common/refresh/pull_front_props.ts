/** What the pull-to-refresh list's two gesture front-ends share. */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { PullToRefreshController } from './pull_to_refresh_list';

/** Movement before a press on the list counts as a pull. */
export const PULL_SLOP_PX = 8;
/** How long the list takes to slide back after a release. */
export const PULL_SETTLE_MS = 200;

export const PULL_GESTURE_TEST_ID = 'pull-to-refresh';

export interface PullFrontProps {
  controller: PullToRefreshController;
  list: ReactElement;
}

export const pullStyles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, overflow: 'hidden' },
  headerArea: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
});

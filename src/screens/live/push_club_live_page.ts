/**
 * Shows the room page as a full-screen modal sheet over the app. Closing the sheet (the back key,
 * the page's own minimise) keeps the user in the room.
 */
import { StackActions } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { voPrintI } from '@/common/vo_log';
import { Navigator, navigatorKey } from '@/services/routes/navigator';
import type { ClubLivePageArgs } from '@/services/routes/route_map';

export type { ClubLivePageArgs };

export const CLUB_LIVE_PAGE_ROUTE = '/OVLiveClubPage';

/** The stack screen's options: full screen, see-through, not dragged away. */
export const clubLivePageScreenOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  headerShown: false,
  animation: 'slide_from_bottom',
  gestureEnabled: false,
  contentStyle: { backgroundColor: 'transparent' },
};

/** Returns at once: nothing waits for the sheet to close. */
export function pushClubLivePage(options: ClubLivePageArgs = {}): void {
  const args: ClubLivePageArgs = {};
  if (options.isShowApplySeatsDialog !== undefined) {
    args.isShowApplySeatsDialog = options.isShowApplySeatsDialog;
  }
  if (!navigatorKey.isReady()) {
    // The room stays joined; the floating box of the home frame leads back to it.
    voPrintI('room page not shown: the navigator is not ready', {
      className: 'OVLiveClubPage',
      methonName: 'pushClubLivePage',
    });
    return;
  }
  Navigator.pushInternal(CLUB_LIVE_PAGE_ROUTE, args);
}

/**
 * Closes the room page wherever it stands on the stack, with whatever is above it; nothing when it
 * is not shown (the room's close may already have taken the app home). The room stays joined.
 */
export function closeClubLivePage(): void {
  if (!navigatorKey.isReady()) return;
  const stack = navigatorKey.getRootState();
  if (!stack) return;
  const index = stack.routes.map((route) => route.name).lastIndexOf(CLUB_LIVE_PAGE_ROUTE);
  // The stack keeps its bottom route.
  if (index <= 0) return;
  navigatorKey.dispatch(StackActions.pop(stack.routes.length - index));
}

/**
 * The bar at the bottom of the room page, with its close: the leave check first, then the user
 * leaves the room completely and the page closes, while the hall is asked to refresh. A sole host
 * who closes the room in the leave check goes the same way.
 */
import { unawaited } from '@packages/platform_channel';
import { Pressable, StyleSheet, View } from 'react-native';

import { VoSize } from '@/base/vo_app/vo_size';
import { CWidgets } from '@/common/c_widgets';
import { putOrFindController } from '@/common/controller_container';
import { voPrintI } from '@/common/vo_log';
import { LiveHallController } from '@/controller/live_hall_controller';
import { checkOnLeaveRoom } from '@/screens/live/check_on_leave_room';
import { closeClubLivePage } from '@/screens/live/push_club_live_page';
import { VoLiveClubController } from '@/screens/live/vo_live_club_controller';

import { ExitLive } from './images/exit_live';
import { ScreenRecordingListenerManager } from '@/screens/live/screen_recording_listener_manager';

/** The bar's height above the bottom inset. */
export const TOOL_BAR_HEIGHT = 76;
const ICON_SIZE = 40;
const CORNER_RADIUS = 16;

const LOG = { className: 'VoLiveRoomToolBar', methonName: 'leaveRoom' };

/** Leaves the room and then closes its page; a failed leave keeps the page open. */
async function leaveRoom(controller: VoLiveClubController): Promise<void> {
  const closeLoading = CWidgets.showFullScreenLoading();
  try {
    await controller.disConnected();
  } catch (error) {
    // The overlay closes itself in time; the page stays, so the user can try again.
    voPrintI(`leave failed: ${String(error)}`, LOG);
    return;
  }
  closeLoading();
  closeClubLivePage();
}

export function closeRoom(): void {
  const controller = putOrFindController(VoLiveClubController);
  unawaited(
    checkOnLeaveRoom((leave) => {
      if (!leave) return;
      ScreenRecordingListenerManager.instance.removeListener();
      unawaited(leaveRoom(controller));
      putOrFindController(LiveHallController).handleLiveHallTabTap();
    }),
  );
}

export function VoLiveRoomToolBar() {
  const bottom = VoSize.bottom;
  return (
    <View
      // A drag that starts on the bar must not move the list behind it.
      onStartShouldSetResponder={() => true}
      style={[styles.bar, { height: TOOL_BAR_HEIGHT + bottom, paddingBottom: bottom }]}
    >
      <Pressable
        testID="room-close"
        accessibilityLabel="退出房间"
        onPress={closeRoom}
        style={styles.icon}
      >
        <ExitLive size={ICON_SIZE} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    borderTopLeftRadius: CORNER_RADIUS,
    borderTopRightRadius: CORNER_RADIUS,
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
});

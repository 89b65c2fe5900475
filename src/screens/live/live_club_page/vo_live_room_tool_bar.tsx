/**
 * The bar at the bottom of the room page: the close on the left and, on the right, the buttons of
 * the user's place in the room. A host manages the seat applications (with their count), invites
 * and switches the microphone; a member on a seat invites and switches the microphone; a listener
 * invites and applies for a seat or withdraws the application. Everything it shows is derived from
 * the room controller on each render.
 *
 * The close asks the leave check first, then leaves the room completely behind the loading overlay
 * and closes the page, while the hall and the "me" tab are asked to refresh.
 */
import { unawaited } from '@packages/platform_channel';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { VoSize } from '@/base/vo_app/vo_size';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { DataAnalysis } from '@/common/analysis/DataAnalysis';
import { CWidgets } from '@/common/c_widgets';
import { putOrFindController } from '@/common/controller_container';
import { voPrintI } from '@/common/vo_log';
import { LiveHallController } from '@/controller/live_hall_controller';
import { MinePageController } from '@/controller/mine_page_controller';
import { OVUserController } from '@/controller/ov_user_controller';
import { checkOnLeaveRoom } from '@/screens/live/check_on_leave_room';
import { showApplySeatsSheet } from '@/screens/live/live_bar/live_apply_seat_dialog';
import { showLiveRoomInviteDialog } from '@/screens/live/live_room_invite/live_room_invite_dialog';
import { closeClubLivePage } from '@/screens/live/push_club_live_page';
import { ScreenRecordingListenerManager } from '@/screens/live/screen_recording_listener_manager';
import { VoLiveClubController } from '@/screens/live/vo_live_club_controller';

import {
  BottomLiveMicrophoneClose,
  BottomLiveMicrophoneOpen,
} from './images/bottom_live_microphone';
import { ExitLive } from './images/exit_live';
import { LiveInvite } from './images/live_invite';
import { LiveSeatManage } from './images/live_seat_manage';

/** The bar's height above the bottom inset. */
export const TOOL_BAR_HEIGHT = 76;
export const APPLY_MIC_EVENT = 'room_apply_mic';
export const LEAVE_FAILED_TEXT = '退出房间失败，请稍后重试';
const ICON_SIZE = 40;
const CORNER_RADIUS = 16;
const BADGE_LIMIT = 99;
const MUTE = 1;
const UNMUTE = 0;

const LOG = { className: 'VoLiveRoomToolBar', methonName: 'leaveRoom' };

/** The badge of the seat applications: nothing, the count, or "99+". */
export function inviteNumStr(count: number): string {
  if (count <= 0) return '';
  return count < BADGE_LIMIT ? String(count) : `${BADGE_LIMIT}+`;
}

interface ToolBarControllers {
  room: VoLiveClubController;
  hall: LiveHallController;
  mine: MinePageController;
}

/**
 * Leaves the room and closes its page. A leave that fails still closes the overlay and the page:
 * the room state is gone by then, and the user is told; a room still kept stays reachable through
 * the home frame's floating box.
 */
async function leaveRoom(room: VoLiveClubController): Promise<void> {
  ScreenRecordingListenerManager.instance.removeListener();
  const closeLoading = CWidgets.showFullScreenLoading();
  try {
    await room.disConnected();
  } catch (error) {
    voPrintI(`leave failed: ${String(error)}`, LOG);
    VoSmartDialog.alert(LEAVE_FAILED_TEXT, { isWarning: true });
  } finally {
    closeLoading();
  }
  closeClubLivePage();
}

function closeRoom({ room, hall, mine }: ToolBarControllers): void {
  unawaited(
    checkOnLeaveRoom((leave) => {
      if (!leave) return;
      unawaited(leaveRoom(room));
      hall.handleLiveHallTabTap();
      mine.handleMineTabTap();
    }),
  );
}

function sendApplyEvent(room: VoLiveClubController): void {
  // Every value as its text: a missing one reads "null".
  DataAnalysis.clickEvent(APPLY_MIC_EVENT, {
    uid: String(OVUserController.uid ?? null),
    room_id: String(room.clubId ?? null),
    room_owner: String(room.roomInfo?.ownerUid ?? null),
    room_type: String(room.clubType ?? 0),
  });
}

function IconButton(props: {
  label: string;
  testID: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      onPress={props.onPress}
      style={styles.icon}
    >
      {props.children}
    </Pressable>
  );
}

function SeatManageButton({ count }: { count: number }) {
  const wide = count >= BADGE_LIMIT;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? `上麦申请 ${inviteNumStr(count)}` : '上麦申请'}
      testID="room-seat-manage"
      onPress={showApplySeatsSheet}
      style={styles.seatManage}
    >
      <LiveSeatManage size={ICON_SIZE} />
      {count > 0 && (
        <View testID="room-seat-badge" style={[styles.badge, { width: wide ? 28 : 18 }]}>
          <Text style={styles.badgeText}>{inviteNumStr(count)}</Text>
        </View>
      )}
    </Pressable>
  );
}

function MicButton({ open, room }: { open: boolean; room: VoLiveClubController }) {
  // The icon follows the seat's mute flag once the controller has applied the change.
  const change = () => unawaited(room.setSeatMuteWithState(open ? MUTE : UNMUTE));
  return open ? (
    <IconButton label="关闭麦克风" testID="room-mic-open" onPress={change}>
      <BottomLiveMicrophoneOpen size={ICON_SIZE} />
    </IconButton>
  ) : (
    <IconButton label="打开麦克风" testID="room-mic-closed" onPress={change}>
      <BottomLiveMicrophoneClose size={ICON_SIZE} />
    </IconButton>
  );
}

function ApplyPill({ applying, room }: { applying: boolean; room: VoLiveClubController }) {
  // One application at a time: the pill turns to "申请中" only once the answer has come.
  const sending = useRef(false);
  const apply = () => {
    if (sending.current) return;
    sending.current = true;
    unawaited(
      room.applySeat().finally(() => {
        sending.current = false;
      }),
    );
    sendApplyEvent(room);
  };
  if (applying) {
    return (
      <Pressable
        accessibilityRole="button"
        testID="room-apply-seat"
        onPress={() => unawaited(room.cancelSeat())}
        style={[styles.pill, styles.pillApplying]}
      >
        <Text style={[styles.pillText, styles.pillTextApplying]}>申请中</Text>
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      testID="room-apply-seat"
      onPress={apply}
      style={[styles.pill, styles.pillApply]}
    >
      <Text style={[styles.pillText, styles.pillTextApply]}>申请上麦</Text>
    </Pressable>
  );
}

const InviteButton = () => (
  <IconButton label="邀请好友" testID="room-invite" onPress={showLiveRoomInviteDialog}>
    <LiveInvite size={ICON_SIZE} />
  </IconButton>
);

function _buildBtns(
  room: VoLiveClubController,
  host: boolean,
  onSeat: boolean,
  applyCount: number,
  applying: boolean,
  micOpen: boolean,
) {
  // The host test comes first: a host is on a seat as well.
  if (host) {
    return (
      <>
        <SeatManageButton count={applyCount} />
        <View style={{ width: 18 }} />
        <InviteButton />
        <View style={{ width: 27 }} />
        <MicButton open={micOpen} room={room} />
      </>
    );
  }
  if (onSeat) {
    return (
      <>
        <InviteButton />
        <View style={{ width: 27 }} />
        <MicButton open={micOpen} room={room} />
      </>
    );
  }
  return (
    <>
      <InviteButton />
      <View style={{ width: 20 }} />
      <ApplyPill applying={applying} room={room} />
    </>
  );
}

export const VoLiveRoomToolBar = observer(function VoLiveRoomToolBar() {
  const [controllers] = useState<ToolBarControllers>(() => ({
    room: putOrFindController(VoLiveClubController),
    hall: putOrFindController(LiveHallController),
    mine: putOrFindController(MinePageController),
  }));
  const { room } = controllers;
  const myUid = OVUserController.uid;
  const mine = [...room.managers, ...room.femaleSpeakers, ...room.maleSpeakers].find(
    (member) => myUid !== undefined && member.userId === myUid,
  );
  const host = room.getIsAdminById(room.uid);
  const bottom = VoSize.bottom;

  return (
    <View
      testID="room-tool-bar"
      // A drag that starts on the bar must not move the list behind it.
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      style={[styles.bar, { height: TOOL_BAR_HEIGHT + bottom, paddingBottom: bottom }]}
    >
      <IconButton label="退出房间" testID="room-close" onPress={() => closeRoom(controllers)}>
        <ExitLive size={ICON_SIZE} />
      </IconButton>
      <View style={styles.buttons}>
        {_buildBtns(
          room,
          host,
          mine !== undefined,
          room.applySeats.length,
          room.didRequestSeat,
          mine?.isMute === 0,
        )}
      </View>
    </View>
  );
});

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
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  seatManage: { width: 49, height: ICON_SIZE },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#FF5555',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, lineHeight: 18, textAlign: 'center' },
  pill: {
    width: 96.5,
    height: ICON_SIZE,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillApply: { backgroundColor: '#2A263A' },
  pillApplying: { backgroundColor: '#F5F5F5' },
  pillText: { fontSize: 15 },
  pillTextApply: { color: '#FFFFFF' },
  pillTextApplying: { color: '#777480' },
});

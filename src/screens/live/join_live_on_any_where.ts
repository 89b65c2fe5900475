/**
 * The one entry into a room from any screen. A user already in the room only gets its page back;
 * a user in another room is asked through the leave check first. The join then checks that the
 * room is open, lets the room engine move the user in, starts the speaking levels, fetches the
 * members and shows the room page. Only `onJoinComplete` tells the outcome.
 *
 * The audio room is named after the room's owner, and several callers cannot know the owner of
 * the room they send the user to (they pass the owner of the room the user is in, or 1): the owner
 * is taken from the room look-up the entry makes anyway, and the caller's value only when the
 * look-up names none.
 *
 * It belongs to the screens, above the room state controller: the controller's room messages
 * reach it through the room screens (`roomScreens().joinLiveOnAnyWhere`).
 */
import { unawaited } from '@packages/platform_channel';

import { isEmptyStr } from '@/base/utils/utils';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { roomAction } from '@/api/room_action';
import { CWidgets } from '@/common/c_widgets';
import { putOrFindController } from '@/common/controller_container';
import { voPrintI } from '@/common/vo_log';
import { LiveHallController } from '@/controller/live_hall_controller';
import { OVUserController, type StoredUser } from '@/controller/ov_user_controller';
import { backToHomePage, Navigator } from '@/services/routes/navigator';

import { checkOnLeaveRoom } from './check_on_leave_room';
import { AudioRoomManager } from './live_engine/audio_room_manager';
import { JOIN_CANCELLED_TEXT, LiveRoomManager } from './live_engine/live_room_manager';
import { DEFAULT_ROOM_NAME } from './live_engine/models/club_room_item_info';
import { CLUB_LIVE_PAGE_ROUTE, pushClubLivePage } from './push_club_live_page';
import { VoLiveClubController } from './vo_live_club_controller';

export const ROOM_CLOSED_TEXT = '该房间已关闭';
const UNKNOWN_ERROR_TEXT = '未知错误';
const OPEN_ROOM_STATUS = 1;

const LOG = { className: 'OVLiveClubPage', methonName: 'joinLiveOnAnyWhere' };

export interface JoinLiveOptions {
  /** Opens the seat-application sheet with the page; honoured only for the room the user is in. */
  isShowApplySeatsDialog?: boolean;
}

export async function joinLiveOnAnyWhere(
  clubLiveId: string | null | undefined,
  ownerId: number | null | undefined,
  joinType: number,
  onJoinComplete?: ((ok: boolean) => void) | null,
  options: JoinLiveOptions = {},
): Promise<void> {
  voPrintI(`clubLiveId=${clubLiveId ?? 'null'} joinType=${joinType}`, LOG);
  const user = OVUserController.user;
  const controller = putOrFindController(VoLiveClubController);
  const complete = (ok: boolean) => onJoinComplete?.(ok);

  if (clubLiveId == null || isEmptyStr(clubLiveId)) {
    complete(false);
    return;
  }

  if (controller.clubId === clubLiveId) {
    complete(true);
    if (controller.clubLivePageDidLoad) {
      // Only what stands over the page closes.
      Navigator.popUntil(CLUB_LIVE_PAGE_ROUTE);
      return;
    }
    backToHomePage();
    pushClubLivePage({ isShowApplySeatsDialog: options.isShowApplySeatsDialog });
    return;
  }

  const roomId = clubLiveId;
  if (controller.clubId !== '') {
    unawaited(
      checkOnLeaveRoom((leave) => {
        if (!leave) {
          complete(false);
          return;
        }
        if (controller.clubLivePageDidLoad) backToHomePage();
        unawaited(join(controller, user, roomId, ownerId, complete));
      }),
    );
    return;
  }
  unawaited(join(controller, user, roomId, ownerId, complete));
}

async function join(
  controller: VoLiveClubController,
  user: StoredUser | undefined,
  roomId: string,
  ownerId: number | null | undefined,
  complete: (ok: boolean) => void,
): Promise<void> {
  const room = await roomAction.doGetRoomInfo(roomId);
  if (room?.status !== OPEN_ROOM_STATUS) {
    VoSmartDialog.alert(ROOM_CLOSED_TEXT, { isWarning: true });
    unawaited(putOrFindController(LiveHallController).handleRefreshData());
    complete(false);
    return;
  }
  const uid = user?.uid;
  if (user === undefined || uid === undefined) {
    // Nobody to enter as (a logout raced the tap).
    voPrintI('no logged-in user: not entered', LOG);
    complete(false);
    return;
  }
  const owner = room.ownerUid ?? ownerId;
  if (owner == null) voPrintI(`no owner known for room ${roomId}`, LOG);

  if (controller.clubId !== '') controller.resetLiveInfo();
  const closeLoading = CWidgets.showFullScreenLoading();
  const nick = user.profile?.nick;
  LiveRoomManager.instance.joinRoom(
    roomId,
    DEFAULT_ROOM_NAME,
    uid,
    typeof nick === 'string' ? nick : '',
    owner ?? 0,
    (ok, message) => {
      closeLoading();
      complete(ok);
      if (!ok) {
        // The old room's state went before the move: a room the engine still keeps (its
        // authorisation was refused, say) is left whole, so that the server does not keep a
        // member, a seated one even, whom the app no longer shows.
        if (LiveRoomManager.instance.roomId !== '') unawaited(controller.disConnected());
        // A join that a leave ended was the user's own doing: nothing to tell.
        if (message === JOIN_CANCELLED_TEXT) return;
        VoSmartDialog.alert(isEmptyStr(message) ? UNKNOWN_ERROR_TEXT : (message ?? ''));
        return;
      }
      unawaited(showJoinedRoom(controller, user, roomId));
    },
  );
}

async function showJoinedRoom(
  controller: VoLiveClubController,
  user: StoredUser,
  roomId: string,
): Promise<void> {
  controller.startJoinedRoom(user);
  unawaited(
    AudioRoomManager.instance.registerVolumeListener((levels) =>
      controller.receiveVolumeChange(levels),
    ),
  );
  await controller.syncLiveInfo(roomId);
  // A fresh join never opens the seat-application sheet.
  pushClubLivePage();
}

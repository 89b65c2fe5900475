/**
 * Development controls of rooms: the host actions the app has no request for (muting a speaker,
 * removing a member), the status question to a room, and reading back its answers. Like every
 * control they exist only outside production and answer only this machine.
 */
import { ApiError } from './envelope';
import { CONTROL_PREFIX, controlEnabled, requireLoopback } from './guards';
import type { ModuleContext } from './module_context';
import { intParam, roomIdParam } from './room_params';
import {
  ERR_NOT_ON_SEAT,
  ERR_ROOM_PERMISSION,
  MSG_NOT_REMOVABLE,
  MSG_TARGET_NOT_ON_SEAT,
  requireHost,
  requireLiveRoom,
  requireRoom,
  requireTarget,
} from './room_rules';
import {
  TP_ADMIN_MUTE,
  TP_KICK,
  TP_STATUS_QUESTION,
  findRoom,
  isSpeaking,
  leaveRoom,
  newToken,
  roomInfoOf,
  roomItem,
} from './room_state';
import type { Params } from './router';

export const ROOM_CONTROL_PREFIX = `${CONTROL_PREFIX}/room`;

export function registerRoomControls(ctx: ModuleContext): void {
  if (!controlEnabled()) return;
  const { router, state, hub } = ctx;
  const liveRoom = (params: Params) =>
    requireLiveRoom(findRoom(state, roomIdParam(params, 'room_id')));

  /** The room, and the member a host of it acts on. */
  const hostAction = (params: Params) => {
    const room = liveRoom(params);
    const host = requireHost(room, intParam(params, 'host_uid'));
    const peer = requireTarget(room, intParam(params, 'peer_uid'));
    return { room, host, peer };
  };

  // The muted speaker's own client turns the microphone off, through its own mute request.
  router.post(
    `${ROOM_CONTROL_PREFIX}/admin-mute`,
    (request) => {
      requireLoopback(request);
      const { room, peer } = hostAction(request.params);
      if (!isSpeaking(peer)) throw new ApiError(ERR_NOT_ON_SEAT, MSG_TARGET_NOT_ON_SEAT);
      hub.sendToRoom(
        room.id,
        roomItem(TP_ADMIN_MUTE, { club_room_info: roomInfoOf(room), peer_user_id: peer.uid }),
      );
      return { ok: true };
    },
    { auth: false },
  );

  router.post(
    `${ROOM_CONTROL_PREFIX}/kick`,
    (request) => {
      requireLoopback(request);
      const { room, host, peer } = hostAction(request.params);
      // Nobody removes himself this way, and the owner's room stays the owner's.
      if (peer === host || peer.uid === room.ownerUid) {
        throw new ApiError(ERR_ROOM_PERMISSION, MSG_NOT_REMOVABLE);
      }
      hub.sendToRoom(
        room.id,
        roomItem(TP_KICK, { club_room_info: roomInfoOf(room), peer_user_id: peer.uid }),
      );
      leaveRoom(ctx, room, peer.uid);
      return { ok: true };
    },
    { auth: false },
  );

  router.post(
    `${ROOM_CONTROL_PREFIX}/status-question`,
    (request) => {
      requireLoopback(request);
      const room = liveRoom(request.params);
      const stageContext = newToken();
      room.statusQuestion = stageContext;
      hub.sendToRoom(room.id, roomItem(TP_STATUS_QUESTION, { stage_context: stageContext }));
      return { stage_context: stageContext };
    },
    { auth: false },
  );

  router.get(
    `${ROOM_CONTROL_PREFIX}/status-answers`,
    (request) => {
      requireLoopback(request);
      const room = requireRoom(findRoom(state, roomIdParam(request.query, 'room_id')));
      return {
        stage_context: room.statusQuestion,
        answers: [...room.statusAnswers].map(([uid, answer]) => ({
          uid,
          stage_context: answer.stageContext,
          status: {
            is_moderator: answer.isModerator,
            is_mute: answer.isMute,
            room_role: answer.roomRole,
          },
          at: answer.at,
        })),
      };
    },
    { auth: false },
  );
}

/**
 * Seats of a room: listeners apply and hosts agree, hosts invite and the invited answer (and then
 * report whether their audio went out), and speakers go back down to the listeners.
 *
 * Each step checks the opaque stage context (and, for invitations, the link code) the server
 * handed out, so an answer to a withdrawn, replaced or expired request changes nothing. The seat
 * lists change here and the room hears every change as a role item.
 */
import { ApiError } from './envelope';
import type { ModuleContext } from './module_context';
import { badRequest, intParam, roomIdParam, sessionUid, textParam } from './room_params';
import {
  ERR_NOT_ON_SEAT,
  ERR_ON_SEAT,
  ERR_ROOM_PERMISSION,
  ERR_STAGE_CONTEXT,
  MSG_ALREADY_ON_SEAT,
  MSG_APPLICATION_GONE,
  MSG_INVITATION_GONE,
  MSG_NOT_HOST,
  MSG_NOT_ON_SEAT,
  MSG_TARGET_NOT_ON_SEAT,
  MSG_TARGET_ON_SEAT,
  requireHost,
  requireLiveRoom,
  requireMember,
  requireTarget,
} from './room_rules';
import {
  ROLE_HOST,
  ROLE_LISTENER,
  ROLE_TYPE_LISTENER,
  TP_APPLY,
  TP_SEAT_INVITE,
  changeRole,
  dropApplication,
  findRoom,
  isSeated,
  isSpeaking,
  newToken,
  roomInfoOf,
  roomItem,
  seatFor,
  sendToHosts,
  userInfoOf,
  type Room,
  type RoomContext,
  type RoomMember,
  type SeatInvitation,
} from './room_state';
import type { Params } from './router';

/** Seconds an applicant is told to expect, and the hosts are shown, before an answer. */
export const APPLY_WAIT_S = 30;
/** Seconds the invited user's prompt stays up. */
export const INVITE_WAIT_S = 30;
/**
 * An answer sent as the prompt runs out still travels a moment; it is taken this long after the
 * prompt's time.
 */
export const INVITE_ANSWER_SLACK_MS = 5_000;

export const ADMIN_ACTION_INVITE = 0;
export const ADMIN_ACTION_AGREE = 1;
export const USER_ACTION_ACCEPT = 1;
export const USER_ACTION_REFUSE = 2;
export const START_PUBLISHED = 0;
export const START_FAILED = 1;

export const INVITE_CONFIRM_TEXT = '接受';
export const INVITE_CANCEL_TEXT = '拒绝';

export function inviteContentFor(hostName: string): string {
  return `${hostName}邀请你上麦发言`;
}

function seat(ctx: RoomContext, room: Room, member: RoomMember, adminUid: number): void {
  const gender = ctx.state.users.get(member.uid)?.gender ?? 0;
  changeRole(ctx, room, member, seatFor(gender), adminUid);
  // Seated by either path, the member has nothing left to apply for.
  dropApplication(ctx, room, member.uid);
}

function invitationGone(): ApiError {
  return new ApiError(ERR_STAGE_CONTEXT, MSG_INVITATION_GONE);
}

/** The user's invitation that these parameters answer; refuses every other. */
function answeredInvitation(
  room: Room,
  uid: number,
  params: Params,
  accepted: boolean,
): SeatInvitation {
  const inviterUid = intParam(params, 'inviter_uid');
  const stageContext = textParam(params, 'stage_context');
  const invitation = room.invitations.get(uid);
  if (
    !invitation ||
    invitation.accepted !== accepted ||
    invitation.inviterUid !== inviterUid ||
    invitation.stageContext !== stageContext
  ) {
    throw invitationGone();
  }
  return invitation;
}

export function registerRoomSeats(ctx: ModuleContext): void {
  const { router, state, hub } = ctx;
  const liveRoom = (params: Params) => requireLiveRoom(findRoom(state, roomIdParam(params)));

  router.post('/api/v1/club/room/audio/user/apply/up', ({ uid, params }) => {
    const room = liveRoom(params);
    const member = requireMember(room, sessionUid(uid));
    if (isSpeaking(member)) throw new ApiError(ERR_ON_SEAT, MSG_ALREADY_ON_SEAT);
    // Applying again queues the applicant anew, behind everyone who applied meanwhile.
    const stageContext = newToken();
    room.applications = room.applications.filter((application) => application.uid !== member.uid);
    room.applications.push({ uid: member.uid, stageContext, appliedAt: state.now() });
    sendToHosts(
      ctx,
      room,
      roomItem(TP_APPLY, {
        club_room_info: roomInfoOf(room),
        user_info: userInfoOf(state, member.uid),
        stage_context: stageContext,
        wait_time: APPLY_WAIT_S,
      }),
    );
    return { wait_time: APPLY_WAIT_S };
  });

  // The hosts' list of pending applications, oldest first, each with the seconds it has waited.
  router.get('/api/v1/club/room/audio/up/get', ({ uid, params }) => {
    const room = requireLiveRoom(findRoom(state, roomIdParam(params, 'roomid')));
    requireHost(room, sessionUid(uid));
    const now = state.now();
    return {
      club_room_info: roomInfoOf(room),
      apply_user_list: room.applications.map((application) => ({
        user_info: userInfoOf(state, application.uid),
        stage_context: application.stageContext,
        wait_time: Math.max(0, Math.floor((now - application.appliedAt) / 1_000)),
      })),
    };
  });

  router.post('/api/v1/club/room/audio/user/apply/cancel', ({ uid, params }) => {
    const room = liveRoom(params);
    const member = requireMember(room, sessionUid(uid));
    dropApplication(ctx, room, member.uid);
    return null;
  });

  router.post('/api/v1/club/room/audio/admin/action/do', ({ uid, params }) => {
    const room = liveRoom(params);
    const host = requireHost(room, sessionUid(uid));
    const peer = requireTarget(room, intParam(params, 'peer_uid'));
    const stageContext = textParam(params, 'stage_context', '');
    const action = intParam(params, 'action');

    if (action === ADMIN_ACTION_AGREE) {
      const application = room.applications.find((entry) => entry.uid === peer.uid);
      if (!application || application.stageContext !== stageContext) {
        throw new ApiError(ERR_STAGE_CONTEXT, MSG_APPLICATION_GONE);
      }
      seat(ctx, room, peer, host.uid);
      return null;
    }
    if (action !== ADMIN_ACTION_INVITE) throw badRequest();

    if (isSpeaking(peer)) throw new ApiError(ERR_ON_SEAT, MSG_TARGET_ON_SEAT);
    // A newer invitation replaces the peer's pending one, whoever sent that.
    const invitation: SeatInvitation = {
      inviterUid: host.uid,
      stageContext: newToken(),
      linkCode: newToken(),
      answerBy: state.now() + INVITE_WAIT_S * 1_000 + INVITE_ANSWER_SLACK_MS,
      accepted: false,
    };
    room.invitations.set(peer.uid, invitation);
    const admin = userInfoOf(state, host.uid);
    hub.sendToUser(
      peer.uid,
      roomItem(TP_SEAT_INVITE, {
        club_room_info: roomInfoOf(room),
        admin_user_info: admin,
        stage_context: invitation.stageContext,
        wait_time: INVITE_WAIT_S,
        tip_config: {
          content: inviteContentFor(admin.name),
          confirm_text: INVITE_CONFIRM_TEXT,
          cancel_text: INVITE_CANCEL_TEXT,
        },
        link_code: invitation.linkCode,
      }),
    );
    return null;
  });

  router.post('/api/v1/club/room/audio/user/action/do', ({ uid, params }) => {
    const room = liveRoom(params);
    const member = requireMember(room, sessionUid(uid));
    const action = intParam(params, 'action');
    if (action !== USER_ACTION_ACCEPT && action !== USER_ACTION_REFUSE) throw badRequest();
    const invitation = answeredInvitation(room, member.uid, params, false);
    if (state.now() >= invitation.answerBy) {
      room.invitations.delete(member.uid);
      throw invitationGone();
    }
    if (action === USER_ACTION_REFUSE) {
      room.invitations.delete(member.uid);
      return null;
    }
    if (isSpeaking(member)) {
      room.invitations.delete(member.uid);
      throw new ApiError(ERR_ON_SEAT, MSG_ALREADY_ON_SEAT);
    }
    invitation.accepted = true;
    seat(ctx, room, member, invitation.inviterUid);
    return null;
  });

  router.post('/api/v1/club/room/audio/user/start', ({ uid, params }) => {
    const room = liveRoom(params);
    const member = requireMember(room, sessionUid(uid));
    const status = intParam(params, 'status');
    if (status !== START_PUBLISHED && status !== START_FAILED) throw badRequest();
    const invitation = answeredInvitation(room, member.uid, params, true);
    if (textParam(params, 'link_code') !== invitation.linkCode) throw invitationGone();
    room.invitations.delete(member.uid);
    // A seat whose audio never went out would show a speaker nobody can hear.
    if (status === START_FAILED && isSeated(member)) {
      changeRole(ctx, room, member, { roomRole: ROLE_LISTENER, type: ROLE_TYPE_LISTENER });
    }
    return null;
  });

  router.post('/api/v1/club/room/audio/down', ({ uid, params }) => {
    const room = liveRoom(params);
    const actor = requireMember(room, sessionUid(uid));
    const peerUid = intParam(params, 'peer_uid');
    const byHost = actor.roomRole === ROLE_HOST;
    if (!byHost && peerUid !== actor.uid) throw new ApiError(ERR_ROOM_PERMISSION, MSG_NOT_HOST);
    const peer = requireTarget(room, peerUid);
    if (!isSeated(peer)) {
      throw new ApiError(
        ERR_NOT_ON_SEAT,
        peer === actor ? MSG_NOT_ON_SEAT : MSG_TARGET_NOT_ON_SEAT,
      );
    }
    room.invitations.delete(peer.uid);
    changeRole(
      ctx,
      room,
      peer,
      { roomRole: ROLE_LISTENER, type: ROLE_TYPE_LISTENER },
      byHost ? actor.uid : undefined,
    );
    return null;
  });
}

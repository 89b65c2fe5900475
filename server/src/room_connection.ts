/**
 * The room events of the long connection: authorisation for a room, entering it (moving the
 * membership) and leaving it, the answers to status questions, plus the leave of members whose
 * connections are all gone (which ends their seat, application and invitation with them).
 *
 * Identity comes from the connection's login alone; the body only names rooms and codes.
 */
import {
  ApiError,
  ERR_BAD_REQUEST,
  ERR_NOT_LOGGED_IN,
  MSG_BAD_REQUEST,
  MSG_NOT_LOGGED_IN,
} from './envelope';
import { requireInvited } from './invite';
import { addSubscribeCheck, requireLogin } from './long_connection';
import { notifyFollowers } from './room_contacts';
import { badRequest, intValue } from './room_params';
import {
  ERR_NOT_IN_ROOM,
  ERR_SESSION_CODE,
  ERR_STAGE_CONTEXT,
  MSG_NOT_IN_ROOM,
  MSG_QUESTION_GONE,
  MSG_SESSION_CODE,
  requireEnterable,
} from './room_rules';
import {
  currentRoomOf,
  findRoom,
  grantSession,
  joinRoom,
  leaveRoom,
  mayHearRoom,
  presentMember,
  roomState,
  sessionCodeAdmits,
  speakersOf,
  type RoomContext,
  type StatusAnswer,
} from './room_state';

export const EV_JOIN_ROOM_AUTH = 'c.join.room.auth';
export const EV_JOIN_ROOM = 'c.jr';
export const EV_LEAVE_ROOM = 'c.leave.room';
export const EV_USER_STATUS = 'c.club.user.status';

/** How long a member whose every connection dropped stays listed, waiting for a reconnection. */
export const ROOM_LEAVE_GRACE_MS = 30_000;

function reply(ev: string, bd: Record<string, unknown>) {
  return { b: { ev, err: 0 }, ms: [{ tp: ev, bd }] };
}

function textOf(body: Record<string, unknown>, key: string, required = true): string {
  const value = body[key] ?? (required ? undefined : '');
  if (typeof value !== 'string' || (required && value === '')) {
    throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
  }
  return value;
}

/** The "status" of a status answer: a map, or its JSON text; "is_mute" is null off a seat. */
function statusOf(value: unknown): Omit<StatusAnswer, 'stageContext' | 'at'> {
  let status = value;
  if (typeof status === 'string') {
    try {
      status = JSON.parse(status);
    } catch {
      throw badRequest();
    }
  }
  if (typeof status !== 'object' || status === null || Array.isArray(status)) throw badRequest();
  const {
    is_moderator: isModerator,
    is_mute: isMute,
    room_role: roomRole,
  } = status as Record<string, unknown>;
  return {
    isModerator: intValue(isModerator),
    isMute: isMute == null || isMute === '' || isMute === 'null' ? null : intValue(isMute),
    roomRole: intValue(roomRole),
  };
}

function hasLiveLogin(ctx: RoomContext, uid: number): boolean {
  return ctx.hub.hasSignedIn(uid);
}

/**
 * Starts the grace period of every member with no signed-in connection left. Looking at all
 * members, not only the dropped connection's user, also catches a connection that logged out (or
 * in as someone else) before it closed. A seeded room's silent owner is nobody's member here and
 * is never left out this way.
 */
function armGraceLeaves(ctx: RoomContext): void {
  const rooms = roomState(ctx.state);
  for (const uid of rooms.memberOf.keys()) {
    if (rooms.leaveTimers.has(uid) || hasLiveLogin(ctx, uid)) continue;
    const timer = setTimeout(() => {
      rooms.leaveTimers.delete(uid);
      if (hasLiveLogin(ctx, uid)) return;
      const room = currentRoomOf(ctx.state, uid);
      if (room) leaveRoom(ctx, room, uid);
    }, ROOM_LEAVE_GRACE_MS);
    // A server closed meanwhile must not be kept alive by a leave nobody will see.
    timer.unref?.();
    rooms.leaveTimers.set(uid, timer);
  }
}

export function registerRoomConnection(ctx: RoomContext): void {
  const { state, hub } = ctx;

  // A room's messages carry its joins and its status questions: only its members, and whoever is
  // on the way in (authorised for it), listen.
  addSubscribeCheck(state, (uid, roomId) => {
    requireInvited(state, uid);
    if (!mayHearRoom(state, roomId, uid)) throw new ApiError(ERR_NOT_IN_ROOM, MSG_NOT_IN_ROOM);
  });

  hub.on(EV_JOIN_ROOM_AUTH, ({ conn, body }) => {
    const uid = requireLogin(state, conn);
    requireInvited(state, uid);
    const roomId = textOf(body, 'club_room_id');
    requireEnterable(findRoom(state, roomId), uid);
    const sessionCode = grantSession(state, roomId, uid);
    return reply(EV_JOIN_ROOM_AUTH, {
      club_room_id: roomId,
      session_code: sessionCode,
      user_id: uid,
    });
  });

  hub.on(EV_JOIN_ROOM, ({ conn, body }) => {
    const uid = requireLogin(state, conn);
    requireInvited(state, uid);
    textOf(body, 'old_club_room_id', false);
    const roomId = textOf(body, 'club_room_id');
    const sessionCode = textOf(body, 'session_code');
    const room = requireEnterable(findRoom(state, roomId), uid);
    if (!sessionCodeAdmits(state, roomId, uid, sessionCode)) {
      throw new ApiError(ERR_SESSION_CODE, MSG_SESSION_CODE);
    }
    // A user is in one room at most, so the room being left is wherever the user is now.
    if (joinRoom(ctx, room, uid, sessionCode)) notifyFollowers(ctx, room, uid);
    return reply(EV_JOIN_ROOM, {
      club_room_id: roomId,
      session_code: sessionCode,
      speakers: speakersOf(room),
    });
  });

  hub.on(EV_LEAVE_ROOM, ({ conn, body }) => {
    // Leaving stays possible for a login that ran out: the app leaves its room on that logout.
    const uid = conn.uid ?? conn.expiredLogin?.uid ?? null;
    if (uid === null) throw new ApiError(ERR_NOT_LOGGED_IN, MSG_NOT_LOGGED_IN);
    const roomId = textOf(body, 'club_room_id');
    const sessionCode = textOf(body, 'session_code');
    const room = findRoom(state, roomId);
    const member = room && presentMember(room, uid);
    if (!room || !member) throw new ApiError(ERR_NOT_IN_ROOM, MSG_NOT_IN_ROOM);
    if (member.sessionCode !== sessionCode) throw new ApiError(ERR_SESSION_CODE, MSG_SESSION_CODE);
    leaveRoom(ctx, room, uid);
    return reply(EV_LEAVE_ROOM, { club_room_id: roomId });
  });

  hub.on(EV_USER_STATUS, ({ conn, body }) => {
    const uid = requireLogin(state, conn);
    requireInvited(state, uid);
    const roomId = textOf(body, 'club_room_id');
    const sessionCode = textOf(body, 'session_code');
    const stageContext = textOf(body, 'stage_context');
    const room = findRoom(state, roomId);
    const member = room && presentMember(room, uid);
    if (!room || !member) throw new ApiError(ERR_NOT_IN_ROOM, MSG_NOT_IN_ROOM);
    if (member.sessionCode !== sessionCode) throw new ApiError(ERR_SESSION_CODE, MSG_SESSION_CODE);
    if (room.statusQuestion !== stageContext) {
      throw new ApiError(ERR_STAGE_CONTEXT, MSG_QUESTION_GONE);
    }
    room.statusAnswers.set(uid, { stageContext, ...statusOf(body.status), at: state.now() });
    return reply(EV_USER_STATUS, { club_room_id: roomId });
  });

  hub.onDisconnect(() => armGraceLeaves(ctx));
  // A connection logged out (its session ended) is as gone, for its rooms, as a closed one.
  hub.onLogout(() => armGraceLeaves(ctx));
}

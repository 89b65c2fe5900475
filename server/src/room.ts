/**
 * The room module of the stand-in server: creating, starting and closing voice rooms, their member
 * lists and summaries, the member's own mute and host operations. Its other parts: the long-
 * connection flow of entering and leaving (room_connection.ts), seats (room_seats.ts), followers
 * and contacts (room_contacts.ts) and the development controls (room_controls.ts).
 *
 * Room-scoped requests come only from members of that room; creation and look-ups from anyone
 * signed in. Refusals are error envelopes with the codes of room_rules.ts.
 */
import { ApiError } from './envelope';
import { requireInvited } from './invite';
import type { ModuleContext } from './module_context';
import { cleanText, codePointLength, hasVisibleChar } from './text_rules';
import { notifyFollowers, registerRoomContacts } from './room_contacts';
import { registerRoomConnection } from './room_connection';
import { registerRoomControls } from './room_controls';
import { badRequest, intParam, roomIdParam, sessionUid } from './room_params';
import {
  ERR_NOT_ON_SEAT,
  ERR_ROOM_STATE,
  ERR_TOPIC_REFUSED,
  MSG_NOT_ON_SEAT,
  MSG_ROOM_STATE,
  MSG_TOPIC_INVISIBLE,
  MSG_TOPIC_TOO_LONG,
  requireHost,
  requireLiveRoom,
  requireMember,
  requireOwner,
  requireOwnerOrHost,
  requireRoom,
  requireTarget,
} from './room_rules';
import { registerRoomSeats } from './room_seats';
import {
  ROLE_FEMALE_SEAT,
  ROLE_HOST,
  ROLE_LISTENER,
  ROLE_MALE_SEAT,
  ROLE_TYPE_HOST,
  ROOM_STATUS_OPEN,
  ROOM_STATUS_PENDING,
  TP_MUTE,
  changeRole,
  checkRoomStart,
  closeRoom,
  createRoom,
  dropApplication,
  findRoom,
  isSpeaking,
  memberMapOf,
  roomInfoOf,
  roomItem,
  roomSummaryOf,
  setRoomStatus,
  updateMember,
  type Room,
} from './room_state';
import type { Params, RouteHandler, RouteOptions, Router } from './router';

export { mayHearRoom, mayPublishInRoom, onRoomAccessChange, onRoomStart } from './room_state';

/** Seconds a client waits before it asks for the member lists again. */
export const NEXT_PULL_INTERVAL_S = 10;
/** Rooms one look-up may ask about. */
export const MAX_IDS_PER_LOOKUP = 100;

/** The start report's outcomes: the creator entered and publishes, or one of two failures. */
const START_OK = 0;
const START_STATUSES: ReadonlySet<number> = new Set([START_OK, 1, 2]);

/** The app's topic field takes 30 characters; so does the server. */
export const TOPIC_MAX_CHARS = 30;
/** What the app calls a room created without a topic. */
export const DEFAULT_TOPIC = '无主题对话';
/** The room types there are: the public dialogue ("LIVE_ROOM_PUBLIC"). */
export const CLUB_TYPES: ReadonlySet<number> = new Set([0]);
/** A creation names a topic, a type and a flag. */
const CREATE_BODY_BYTES = 4 * 1024;

/** The topic as it is kept: cleaned of hidden and reordering characters, visible, not too long. */
export function checkedTopic(value: unknown): string {
  if (value === undefined || value === null) return DEFAULT_TOPIC;
  if (typeof value !== 'string') throw badRequest();
  if (value.trim() === '') return DEFAULT_TOPIC;
  const topic = cleanText(value);
  if (!hasVisibleChar(topic)) throw new ApiError(ERR_TOPIC_REFUSED, MSG_TOPIC_INVISIBLE);
  if (codePointLength(topic) > TOPIC_MAX_CHARS) {
    throw new ApiError(ERR_TOPIC_REFUSED, MSG_TOPIC_TOO_LONG);
  }
  return topic;
}

/**
 * The router as the room domain's routes see it: every route asks for an account past the invite
 * gate, whose holder may not use rooms yet.
 */
function invitedOnly(router: Router, state: ModuleContext['state']): Router {
  const gated =
    (handler: RouteHandler): RouteHandler =>
    (ctx) => {
      requireInvited(state, sessionUid(ctx.uid));
      return handler(ctx);
    };
  return Object.assign(Object.create(router) as Router, {
    get: (path: string, handler: RouteHandler, options?: RouteOptions) =>
      router.get(path, gated(handler), options),
    post: (path: string, handler: RouteHandler, options?: RouteOptions) =>
      router.post(path, gated(handler), options),
  });
}

function memberLists(ctx: ModuleContext, room: Room, uid: number) {
  const { state } = ctx;
  const members = [...room.members.values()];
  const mapsOf = (role: number) =>
    members.filter((m) => m.roomRole === role).map((m) => memberMapOf(state, room, m));
  return {
    club_room_info: roomInfoOf(room),
    managers: mapsOf(ROLE_HOST),
    female_anchors: mapsOf(ROLE_FEMALE_SEAT),
    male_anchors: mapsOf(ROLE_MALE_SEAT),
    audiences: mapsOf(ROLE_LISTENER),
    next_pull_interval: NEXT_PULL_INTERVAL_S,
    data_version: room.dataVersion,
    self: memberMapOf(state, room, requireMember(room, uid)),
    club_room_status: room.status,
    club_room_id: room.id,
  };
}

export function register(moduleCtx: ModuleContext): void {
  const ctx: ModuleContext = {
    ...moduleCtx,
    router: invitedOnly(moduleCtx.router, moduleCtx.state),
  };
  const { router, state } = ctx;
  const liveRoom = (params: Params) => requireLiveRoom(findRoom(state, roomIdParam(params)));

  router.post(
    '/api/v1/club/room/create',
    ({ uid, params }) => {
      const owner = sessionUid(uid);
      const name = checkedTopic(params.club_name);
      const clubType = intParam(params, 'club_type', 0);
      if (!CLUB_TYPES.has(clubType)) throw badRequest();
      // The creator stays in any room they are in until entering the new one moves them.
      const room = createRoom(ctx, owner, name, clubType);
      return { club_room_info: roomInfoOf(room) };
    },
    { maxBodyBytes: CREATE_BODY_BYTES },
  );

  router.post('/api/v1/club/room/start', ({ uid, params }) => {
    const room = liveRoom(params);
    requireOwner(room, sessionUid(uid));
    const status = intParam(params, 'status');
    if (!START_STATUSES.has(status)) throw badRequest();
    if (room.status !== ROOM_STATUS_PENDING) throw new ApiError(ERR_ROOM_STATE, MSG_ROOM_STATE);
    if (status !== START_OK) {
      closeRoom(ctx, room);
      return null;
    }
    // Another domain may tie the start to one of its records (a booking's "schedule_id").
    const commits = checkRoomStart(state, room, params);
    setRoomStatus(state, room, ROOM_STATUS_OPEN);
    for (const commit of commits) commit();
    // Whoever entered the room before it opened arrives for their followers only now.
    for (const member of room.members.keys()) notifyFollowers(ctx, room, member);
    return null;
  });

  router.post('/api/v1/club/room/stop/pre', ({ uid, params }) => {
    requireOwnerOrHost(liveRoom(params), sessionUid(uid));
    return null;
  });

  router.post('/api/v1/club/room/stop', ({ uid, params }) => {
    const room = liveRoom(params);
    requireOwnerOrHost(room, sessionUid(uid));
    closeRoom(ctx, room);
    return { club_room_info: roomInfoOf(room) };
  });

  router.post('/api/v1/club/room/user/infos', ({ uid, params }) =>
    memberLists(ctx, liveRoom(params), sessionUid(uid)),
  );

  router.post('/api/v1/club/living/room/detail', ({ params }) =>
    roomSummaryOf(state, requireRoom(findRoom(state, roomIdParam(params)))),
  );

  router.get('/api/v1/club/room/get', ({ params }) => {
    if (typeof params.ids !== 'string') throw badRequest();
    const ids = params.ids
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== '');
    if (ids.length > MAX_IDS_PER_LOOKUP) throw badRequest();
    const roomInfos: Record<string, unknown> = {};
    for (const id of ids) {
      const room = findRoom(state, id);
      if (room) roomInfos[id] = roomSummaryOf(state, room);
    }
    return { room_infos: roomInfos };
  });

  router.post('/api/v1/club/room/user/mute', ({ uid, params }) => {
    const room = liveRoom(params);
    const member = requireMember(room, sessionUid(uid));
    const isMute = intParam(params, 'is_mute');
    if (isMute !== 0 && isMute !== 1) throw badRequest();
    if (!isSpeaking(member)) throw new ApiError(ERR_NOT_ON_SEAT, MSG_NOT_ON_SEAT);
    if (member.isMute === isMute) return null;
    updateMember(state, room, member, { isMute });
    ctx.hub.sendToRoom(
      room.id,
      roomItem(TP_MUTE, {
        club_room_id: room.id,
        user: memberMapOf(state, room, member),
        type: isMute,
      }),
    );
    return null;
  });

  router.post('/api/v1/club/room/set/moderator', ({ uid, params }) => {
    const room = liveRoom(params);
    const host = requireHost(room, sessionUid(uid));
    const target = requireTarget(room, intParam(params, 'user_id'));
    room.hosts.add(target.uid);
    if (target.roomRole === ROLE_HOST && target.isModerator === 1) return null;
    // A host neither waits for a seat nor is invited onto one.
    dropApplication(ctx, room, target.uid);
    room.invitations.delete(target.uid);
    changeRole(ctx, room, target, { roomRole: ROLE_HOST, type: ROLE_TYPE_HOST }, host.uid);
    return null;
  });

  registerRoomSeats(ctx);
  registerRoomContacts(ctx);
  // The controls are the machine's own, not a user's: no gate there.
  registerRoomControls(moduleCtx);
  registerRoomConnection(ctx);
}

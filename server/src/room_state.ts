/**
 * What the room module keeps: every room with its members and hosts, who is in which room, and the
 * session codes handed out by the room authorisation. Also the maps the clients read (room info,
 * member, summary) and the two membership moves, join and leave, with the room items they send.
 *
 * A user is a member of at most one room. Roles belong to a membership, except that a room
 * remembers its hosts, so a host who drops out and comes back is a host again. Seat applications,
 * seat invitations and status answers belong to a membership too and end with it.
 *
 * A seeded open room has its owner in it from the start as a silent host: listed (so the hall card
 * and the room page agree), publishing nothing, holding no connection, and not counted as the
 * owner's one room, so the owner may be elsewhere meanwhile. The owner's own entry makes it a
 * membership like any other.
 *
 * Whoever stops being allowed into a room (a leave, the close, a role change) loses what came with
 * it: the connections' subscriptions to the room, and, through `onRoomAccessChange`, the audio.
 */
import { randomBytes } from 'node:crypto';

import type { SeedRoom, SeedUser, State } from './state';
import type { WsHub } from './ws_hub';

export const ROOM_STATUS_PENDING = 0;
export const ROOM_STATUS_OPEN = 1;
export const ROOM_STATUS_CLOSED = 2;

export const ROLE_LISTENER = 0;
export const ROLE_FEMALE_SEAT = 10;
export const ROLE_MALE_SEAT = 11;
export const ROLE_HOST = 80;
const SPEAKING_ROLES: ReadonlySet<number> = new Set([ROLE_HOST, ROLE_FEMALE_SEAT, ROLE_MALE_SEAT]);

/** "type" of a role change: what the member became. */
export const ROLE_TYPE_HOST = 100;
export const ROLE_TYPE_FEMALE_SEAT = 300;
export const ROLE_TYPE_MALE_SEAT = 400;
export const ROLE_TYPE_LISTENER = 500;

export const GENDER_FEMALE = 2;

export const JOIN_TYPE_HOST = 100;
export const JOIN_TYPE_FEMALE_SEAT = 200;
export const JOIN_TYPE_MALE_SEAT = 300;
export const JOIN_TYPE_LISTENER = 400;

export const EV_ROOM_ITEMS = 's.m';
export const TP_JOIN = 'club.user.status.change.join';
export const TP_LEAVE = 'club.user.status.change.leave';
export const TP_CLOSE = 'club.close';
export const TP_ROLE = 'club.user.status.change.role';
export const TP_MUTE = 'club.user.status.change.mute';
export const TP_STATUS_QUESTION = 'club.user.status';
export const TP_APPLY = 'club.invite.user.apply';
export const TP_CANCEL_APPLY = 'club.user.cancel.apply';
export const TP_SEAT_INVITE = 'club.invite.admin.apply';
export const TP_ADMIN_MUTE = 'club.admin.audit.mute';
export const TP_KICK = 'club.admin.kick';
export const TP_ROOM_INVITE = 'club.invite';
export const TP_FOLLOWED_JOINED = 'club.user.join.room';

/** An authorisation nobody turns into a membership stops letting its user in (or listen). */
export const SESSION_CODE_TTL_MS = 60_000;
/** Where room ids start when the seed has none. */
export const FIRST_ROOM_ID = 200_001;
/** Rooms an owner may have created and not yet opened; a new one closes the oldest. */
export const MAX_PENDING_ROOMS_PER_OWNER = 3;
/** Closed rooms remembered (a late poll still hears "closed"); older ones are forgotten. */
export const MAX_CLOSED_ROOMS_KEPT = 500;

const YEAR_MS = 365.25 * 24 * 3_600 * 1_000;

export interface RoomMember {
  uid: number;
  roomRole: number;
  isMute: 0 | 1;
  isModerator: 0 | 1;
  /** Seconds since the epoch. */
  joinTime: number;
  updateTime: number;
  /** Grows with every change of this member. */
  version: number;
  /** The code of the authorisation this membership was entered (or last re-entered) with. */
  sessionCode: string;
  /** A seeded room's owner who has not entered it: listed as a host, present nowhere. */
  silent?: boolean;
}

export interface SeatApplication {
  uid: number;
  /** Names this application; a host agreeing must send it back. */
  stageContext: string;
  /** Milliseconds since the epoch. */
  appliedAt: number;
}

export interface SeatInvitation {
  inviterUid: number;
  stageContext: string;
  /** Sent back with the start report of the accepted invitation. */
  linkCode: string;
  /** Milliseconds since the epoch; the answer must come before it. */
  answerBy: number;
  /** Accepted and seated; only the start report is still to come. */
  accepted: boolean;
}

export interface StatusAnswer {
  stageContext: string;
  isModerator: number;
  isMute: number | null;
  roomRole: number;
  /** Milliseconds since the epoch. */
  at: number;
}

export interface Room {
  id: string;
  name: string;
  clubType: number;
  ownerUid: number;
  createUid: number;
  status: number;
  score: number;
  applyUpPermissionType: number;
  /** Seconds since the epoch. */
  createTime: number;
  updateTime: number;
  /** Who enters as a host: the owner, and every member made a host since. */
  hosts: Set<number>;
  /** In the order they joined. */
  members: Map<number, RoomMember>;
  /** Seat applications, oldest first, one per applicant. */
  applications: SeatApplication[];
  /** invited uid → the seat invitation not yet settled. */
  invitations: Map<number, SeatInvitation>;
  /** The stage context of the latest status question, or null before the first. */
  statusQuestion: string | null;
  /** uid → the member's latest answer to a status question. */
  statusAnswers: Map<number, StatusAnswer>;
  /** Grows with every change a member list shows. */
  dataVersion: number;
}

interface SessionGrant {
  roomId: string;
  code: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export interface RoomState {
  rooms: Map<string, Room>;
  /** uid → the room the user is a member of. */
  memberOf: Map<number, string>;
  /** uid → the user's latest authorisation not yet used by a join. */
  grants: Map<number, SessionGrant>;
  /** uid → the pending leave of a user whose connections all dropped. */
  leaveTimers: Map<number, ReturnType<typeof setTimeout>>;
}

/**
 * Rooms close at a restart, but their ids are stored: an app still polling a room of the last run
 * must hear that it is gone, not find a stranger's new room under the same id.
 */
interface RoomIds {
  next: number;
}

export interface RoomContext {
  state: State;
  hub: WsHub;
}

/** Told after the user's rights in the room may have shrunk: a leave, the close, a new role. */
export type RoomAccessListener = (roomId: string, uid: number) => void;

function accessListeners(state: State): RoomAccessListener[] {
  return state.slot('room:access_listeners', () => [] as RoomAccessListener[]);
}

export function onRoomAccessChange(state: State, listener: RoomAccessListener): void {
  accessListeners(state).push(listener);
}

function tellAccessChange(state: State, roomId: string, uid: number): void {
  for (const listener of accessListeners(state)) listener(roomId, uid);
}

/**
 * Asked before a room opens, with the start report's parameters: throws to refuse the start, or
 * answers what to do once the room is open. Every check runs before any of them commits, so one
 * refusal leaves nothing half done.
 */
export type RoomStartCheck = (
  room: Room,
  params: Readonly<Record<string, unknown>>,
) => (() => void) | void;

function startChecks(state: State): RoomStartCheck[] {
  return state.slot('room:start_checks', () => [] as RoomStartCheck[]);
}

export function onRoomStart(state: State, check: RoomStartCheck): void {
  startChecks(state).push(check);
}

/** Runs every start check; answers the commits to run once the room is open. */
export function checkRoomStart(
  state: State,
  room: Room,
  params: Readonly<Record<string, unknown>>,
): (() => void)[] {
  const commits: (() => void)[] = [];
  for (const check of startChecks(state)) {
    const commit = check(room, params);
    if (commit) commits.push(commit);
  }
  return commits;
}

function nowS(state: State): number {
  return Math.floor(state.now() / 1_000);
}

/** A room as it starts: its owner the one host, nobody in it, nothing asked or applied for. */
function newRoom(fields: {
  id: string;
  name: string;
  clubType: number;
  ownerUid: number;
  status: number;
  createTime: number;
}): Room {
  return {
    ...fields,
    createUid: fields.ownerUid,
    score: 0,
    applyUpPermissionType: 0,
    updateTime: fields.createTime,
    hosts: new Set([fields.ownerUid]),
    members: new Map(),
    applications: [],
    invitations: new Map(),
    statusQuestion: null,
    statusAnswers: new Map(),
    dataVersion: 1,
  };
}

function roomFromSeed(seed: SeedRoom): Room {
  const room = newRoom({
    id: seed.id,
    name: seed.title,
    clubType: seed.room_type,
    ownerUid: seed.owner_uid,
    // The seed knows open and not open; a room that is not open is over.
    status: seed.status === ROOM_STATUS_OPEN ? ROOM_STATUS_OPEN : ROOM_STATUS_CLOSED,
    createTime: seed.create_time,
  });
  if (room.status === ROOM_STATUS_OPEN) {
    room.members.set(room.ownerUid, {
      uid: room.ownerUid,
      roomRole: ROLE_HOST,
      isMute: 0,
      isModerator: 1,
      joinTime: room.createTime,
      updateTime: room.createTime,
      version: 1,
      // Nobody holds this code: the owner's own entry brings a new one.
      sessionCode: newToken(),
      silent: true,
    });
  }
  return room;
}

export function roomState(state: State): RoomState {
  return state.slot<RoomState>('room', () => {
    const rooms = new Map<string, Room>();
    let maxId = FIRST_ROOM_ID - 1;
    for (const seed of state.rooms.values()) {
      rooms.set(seed.id, roomFromSeed(seed));
      if (/^\d+$/.test(seed.id)) maxId = Math.max(maxId, Number(seed.id));
    }
    const ids = roomIds(state);
    ids.next = Math.max(ids.next, maxId + 1);
    return { rooms, memberOf: new Map(), grants: new Map(), leaveTimers: new Map() };
  });
}

function roomIds(state: State): RoomIds {
  return state.persistentSlot<RoomIds>('room.ids', () => ({ next: FIRST_ROOM_ID }));
}

export function findRoom(state: State, roomId: string): Room | undefined {
  return roomState(state).rooms.get(roomId);
}

/** The user's membership of the room, unless it is a seeded owner's silent one. */
export function presentMember(room: Room, uid: number): RoomMember | undefined {
  const member = room.members.get(uid);
  return member?.silent ? undefined : member;
}

export function memberIn(state: State, roomId: string, uid: number): RoomMember | undefined {
  const room = roomState(state).rooms.get(roomId);
  return room && presentMember(room, uid);
}

/** The room the user is a member of, if any. */
export function currentRoomOf(state: State, uid: number): Room | undefined {
  const roomId = roomState(state).memberOf.get(uid);
  return roomId === undefined ? undefined : findRoom(state, roomId);
}

/**
 * True when the user may publish in the room now: a host or a seated speaker there, or one of its
 * hosts on the way in (authorised for it, publishing before the entry completes).
 */
export function mayPublishInRoom(state: State, roomId: string, uid: number): boolean {
  const room = findRoom(state, roomId);
  if (!room || room.status === ROOM_STATUS_CLOSED) return false;
  const member = presentMember(room, uid);
  if (member) return isSpeaking(member);
  return room.hosts.has(uid) && liveGrant(state, uid)?.roomId === roomId;
}

export function isSpeaking(member: RoomMember): boolean {
  return SPEAKING_ROLES.has(member.roomRole);
}

/** On a speaker's seat: speaking, but not as a host. */
export function isSeated(member: RoomMember): boolean {
  return member.roomRole === ROLE_FEMALE_SEAT || member.roomRole === ROLE_MALE_SEAT;
}

/** The seat role and the role change type of a member of this gender taking a seat. */
export function seatFor(gender: number): { roomRole: number; type: number } {
  return gender === GENDER_FEMALE
    ? { roomRole: ROLE_FEMALE_SEAT, type: ROLE_TYPE_FEMALE_SEAT }
    : { roomRole: ROLE_MALE_SEAT, type: ROLE_TYPE_MALE_SEAT };
}

/** An opaque token that names one application, invitation or question. */
export function newToken(): string {
  return randomBytes(16).toString('hex');
}

/** The uids publishing in the room: hosts and seated speakers. */
export function speakersOf(room: Room): number[] {
  return [...room.members.values()].filter(isSpeaking).map((member) => member.uid);
}

/** Forgets the oldest closed rooms past `MAX_CLOSED_ROOMS_KEPT`, in the shared table too. */
function forgetOldClosedRooms(state: State): void {
  const rooms = roomState(state).rooms;
  const closed = [...rooms.values()].filter((room) => room.status === ROOM_STATUS_CLOSED);
  for (const room of closed.slice(0, Math.max(0, closed.length - MAX_CLOSED_ROOMS_KEPT))) {
    rooms.delete(room.id);
    state.rooms.delete(room.id);
  }
}

/**
 * Creates a pending room. An owner keeps at most `MAX_PENDING_ROOMS_PER_OWNER` rooms that never
 * opened: the oldest is closed for the new one, as a creation given up halfway would be.
 */
export function createRoom(ctx: RoomContext, ownerUid: number, name: string, clubType: number) {
  const { state } = ctx;
  const rooms = roomState(state);
  const pending = [...rooms.rooms.values()].filter(
    (room) => room.ownerUid === ownerUid && room.status === ROOM_STATUS_PENDING,
  );
  for (const room of pending.slice(
    0,
    Math.max(0, pending.length + 1 - MAX_PENDING_ROOMS_PER_OWNER),
  )) {
    closeRoom(ctx, room);
  }
  forgetOldClosedRooms(state);
  const now = nowS(state);
  const room = newRoom({
    id: String(roomIds(state).next++),
    name,
    clubType,
    ownerUid,
    status: ROOM_STATUS_PENDING,
    createTime: now,
  });
  rooms.rooms.set(room.id, room);
  // Other modules (live flags, hall lists) read the shared room table; keep it in step.
  state.rooms.set(room.id, {
    id: room.id,
    title: name,
    owner_uid: ownerUid,
    status: room.status,
    room_type: clubType,
    create_time: now,
  });
  return room;
}

export function setRoomStatus(state: State, room: Room, status: number): void {
  room.status = status;
  room.updateTime = nowS(state);
  room.dataVersion += 1;
  const shared = state.rooms.get(room.id);
  if (shared) shared.status = status;
}

// ---- session codes ----

/** Hands the user a fresh session code for the room; it replaces any unused earlier one. */
export function grantSession(state: State, roomId: string, uid: number): string {
  const code = newToken();
  roomState(state).grants.set(uid, {
    roomId,
    code,
    expiresAt: state.now() + SESSION_CODE_TTL_MS,
  });
  return code;
}

function liveGrant(state: State, uid: number): SessionGrant | undefined {
  const grant = roomState(state).grants.get(uid);
  if (grant && grant.expiresAt <= state.now()) {
    roomState(state).grants.delete(uid);
    return undefined;
  }
  return grant;
}

/**
 * Whether `code` lets the user enter the room: the user's unused authorisation for it, or the code
 * of the membership the user already holds there (a join repeated after a reconnection).
 */
export function sessionCodeAdmits(state: State, roomId: string, uid: number, code: string) {
  if (code === '') return false;
  const grant = liveGrant(state, uid);
  if (grant && grant.roomId === roomId && grant.code === code) return true;
  return memberIn(state, roomId, uid)?.sessionCode === code;
}

/**
 * True when the user may hear the room's audio: a member of the room now, or authorised for it by
 * "c.join.room.auth" (the session code is still valid).
 */
export function mayHearRoom(state: State, roomId: string, uid: number): boolean {
  const room = findRoom(state, roomId);
  if (!room || room.status === ROOM_STATUS_CLOSED) return false;
  if (presentMember(room, uid)) return true;
  return liveGrant(state, uid)?.roomId === roomId;
}

// ---- the maps clients read ----

function ageOf(birthday: string, nowMs: number): number {
  const born = /^\d{4}-\d{2}-\d{2}$/.test(birthday) ? Date.parse(birthday) : NaN;
  if (Number.isNaN(born) || born > nowMs) return 0;
  return Math.floor((nowMs - born) / YEAR_MS);
}

export function userInfoOf(state: State, uid: number) {
  const user: SeedUser | undefined = state.users.get(uid);
  return {
    id: uid,
    name: user?.nick ?? '',
    gender: user?.gender ?? 0,
    age: user ? ageOf(user.birthday, state.now()) : 0,
    avatar_url: user?.portrait ?? '',
    description: user?.description ?? '',
  };
}

export function memberMapOf(state: State, room: Room, member: RoomMember) {
  return {
    room_id: room.id,
    user_id: member.uid,
    user_info: userInfoOf(state, member.uid),
    room_role: member.roomRole,
    is_mute: member.isMute,
    is_moderator: member.isModerator,
    join_time: member.joinTime,
    update_time: member.updateTime,
    version: member.version,
  };
}

export function roomInfoOf(room: Room) {
  return {
    id: room.id,
    status: room.status,
    club_name: room.name,
    club_type: room.clubType,
    owner_uid: room.ownerUid,
    create_uid: room.createUid,
    join_num: room.members.size,
    score: room.score,
    create_time: room.createTime,
    update_time: room.updateTime,
    apply_up_permission_type: room.applyUpPermissionType,
  };
}

export function roomSummaryOf(state: State, room: Room) {
  const members = [...room.members.values()];
  const seated = members.filter(isSpeaking);
  return {
    status: room.status,
    club_room_id: room.id,
    club_room_name: room.name,
    // The owner names the room's audio room; an entry that was given no owner looks it up here.
    owner_uid: room.ownerUid,
    anchor_num: seated.length,
    audience_num: members.length - seated.length,
    total_num: members.length,
    seat_user_list: seated.map((member) => memberMapOf(state, room, member)),
  };
}

export function roomItem(tp: string, data: Record<string, unknown>) {
  return { b: { ev: EV_ROOM_ITEMS }, ms: [{ tp, data }] };
}

/** Delivers to every connection of every host in the room. */
export function sendToHosts({ hub }: RoomContext, room: Room, message: unknown): void {
  for (const member of room.members.values()) {
    if (member.roomRole === ROLE_HOST && !member.silent) hub.sendToUser(member.uid, message);
  }
}

/** The user's connections stop listening to the room, unless the user may still enter it. */
function dropSubscriptions({ state, hub }: RoomContext, room: Room, uid: number): void {
  if (room.status !== ROOM_STATUS_CLOSED && liveGrant(state, uid)?.roomId === room.id) return;
  for (const conn of hub.connections) {
    if (conn.uid === uid) conn.unsubscribe(room.id);
  }
}

/**
 * Ends the user's seat application, if any, and tells the hosts, whose application lists would
 * otherwise keep an applicant nobody can agree to any more.
 */
export function dropApplication(ctx: RoomContext, room: Room, uid: number): boolean {
  const kept = room.applications.filter((application) => application.uid !== uid);
  if (kept.length === room.applications.length) return false;
  room.applications = kept;
  sendToHosts(
    ctx,
    room,
    roomItem(TP_CANCEL_APPLY, {
      club_room_info: roomInfoOf(room),
      user_info: userInfoOf(ctx.state, uid),
    }),
  );
  return true;
}

function joinTypeOf(member: RoomMember, gender: number): number {
  if (member.roomRole === ROLE_HOST) return JOIN_TYPE_HOST;
  if (member.roomRole === ROLE_FEMALE_SEAT || member.roomRole === ROLE_MALE_SEAT) {
    return gender === 2 ? JOIN_TYPE_FEMALE_SEAT : JOIN_TYPE_MALE_SEAT;
  }
  return JOIN_TYPE_LISTENER;
}

// ---- membership moves ----

/** Ends the user's membership of the room and tells its subscribers. */
export function leaveRoom({ state, hub }: RoomContext, room: Room, uid: number): boolean {
  const member = room.members.get(uid);
  if (!member) return false;
  room.members.delete(uid);
  room.invitations.delete(uid);
  room.statusAnswers.delete(uid);
  room.dataVersion += 1;
  const rooms = roomState(state);
  if (rooms.memberOf.get(uid) === room.id) rooms.memberOf.delete(uid);
  dropApplication({ state, hub }, room, uid);
  hub.sendToRoom(
    room.id,
    roomItem(TP_LEAVE, { club_room_id: room.id, user: memberMapOf(state, room, member) }),
  );
  dropSubscriptions({ state, hub }, room, uid);
  tellAccessChange(state, room.id, uid);
  if (member.roomRole === ROLE_HOST) carryOnWithoutHost({ state, hub }, room);
  return true;
}

/**
 * A room whose last host left goes on with a new host, the speaker seated longest; with nobody on
 * a seat it closes by itself, as the leave dialogs tell the host.
 */
function carryOnWithoutHost(ctx: RoomContext, room: Room): void {
  if (room.status === ROOM_STATUS_CLOSED) return;
  const members = [...room.members.values()];
  if (members.some((one) => one.roomRole === ROLE_HOST)) return;
  const next = members.filter(isSeated).sort((a, b) => a.joinTime - b.joinTime)[0];
  if (!next) {
    closeRoom(ctx, room);
    return;
  }
  room.hosts.add(next.uid);
  changeRole(ctx, room, next, { roomRole: ROLE_HOST, type: ROLE_TYPE_HOST });
}

/**
 * Makes the user a member of `room` with `sessionCode`, leaving any other room first. Joining the
 * room the user is already in keeps that membership (role, seat, mute) and only takes the new code.
 * True when a new membership began (or a seeded owner's silent one became present).
 */
export function joinRoom(ctx: RoomContext, room: Room, uid: number, sessionCode: string): boolean {
  const { state, hub } = ctx;
  const rooms = roomState(state);
  const grant = rooms.grants.get(uid);
  if (grant?.roomId === room.id) rooms.grants.delete(uid);

  const kept = room.members.get(uid);
  if (kept && !kept.silent) {
    kept.sessionCode = sessionCode;
    return false;
  }
  const previous = currentRoomOf(state, uid);
  if (previous) leaveRoom(ctx, previous, uid);
  if (kept) {
    // The seeded owner arrives: listed all along (so the room hears no join), now present, and
    // this is the owner's one room.
    kept.silent = false;
    kept.sessionCode = sessionCode;
    rooms.memberOf.set(uid, room.id);
    return true;
  }

  const now = nowS(state);
  const isHost = room.hosts.has(uid);
  const member: RoomMember = {
    uid,
    roomRole: isHost ? ROLE_HOST : ROLE_LISTENER,
    isMute: 0,
    isModerator: isHost ? 1 : 0,
    joinTime: now,
    updateTime: now,
    version: 1,
    sessionCode,
  };
  room.members.set(uid, member);
  room.dataVersion += 1;
  rooms.memberOf.set(uid, room.id);
  const user = memberMapOf(state, room, member);
  hub.sendToRoom(
    room.id,
    roomItem(TP_JOIN, {
      club_room_id: room.id,
      user,
      type: joinTypeOf(member, user.user_info.gender),
    }),
  );
  return true;
}

/** Changes a member and marks the change for the member lists. */
export function updateMember(
  state: State,
  room: Room,
  member: RoomMember,
  change: Partial<RoomMember>,
) {
  Object.assign(member, change);
  member.updateTime = nowS(state);
  member.version += 1;
  room.dataVersion += 1;
}

/**
 * Gives the member a new role and tells the room; `adminUid` names the host who made the change,
 * when one did. A mute outlasts only a move between speaking roles: whoever takes a seat anew starts
 * with an open microphone, as the client's own audio does.
 */
export function changeRole(
  ctx: RoomContext,
  room: Room,
  member: RoomMember,
  change: { roomRole: number; type: number },
  adminUid?: number,
): void {
  const { state, hub } = ctx;
  const keepsMute = isSpeaking(member) && SPEAKING_ROLES.has(change.roomRole);
  updateMember(state, room, member, {
    roomRole: change.roomRole,
    isModerator: change.roomRole === ROLE_HOST ? 1 : 0,
    isMute: keepsMute ? member.isMute : 0,
  });
  const data: Record<string, unknown> = {
    club_room_id: room.id,
    user: memberMapOf(state, room, member),
    type: change.type,
  };
  if (adminUid !== undefined) data.admin_user_info = userInfoOf(state, adminUid);
  hub.sendToRoom(room.id, roomItem(TP_ROLE, data));
  tellAccessChange(state, room.id, member.uid);
}

/** Closes the room: its subscribers hear it once, and every membership and code for it ends. */
export function closeRoom({ state, hub }: RoomContext, room: Room): void {
  if (room.status === ROOM_STATUS_CLOSED) return;
  setRoomStatus(state, room, ROOM_STATUS_CLOSED);
  hub.sendToRoom(room.id, roomItem(TP_CLOSE, { club_room_info: roomInfoOf(room) }));
  const rooms = roomState(state);
  const members = [...room.members.keys()];
  for (const uid of members) {
    if (rooms.memberOf.get(uid) === room.id) rooms.memberOf.delete(uid);
  }
  room.members.clear();
  room.applications = [];
  room.invitations.clear();
  room.statusAnswers.clear();
  for (const [uid, grant] of rooms.grants) {
    if (grant.roomId === room.id) rooms.grants.delete(uid);
  }
  for (const conn of hub.connections) conn.unsubscribe(room.id);
  for (const uid of members) tellAccessChange(state, room.id, uid);
}

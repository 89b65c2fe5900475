/**
 * Booked dialogues: a dialogue scheduled ahead by its owner, with a topic, a description, a time
 * and guests. The owner creates and edits a booking; everyone signed in reads it and lists
 * bookings by day under three filter types; at its time the owner starts it, and the room that
 * start opens becomes the booking's room, which anyone may then join. The guest picker's
 * candidates are here too.
 *
 * A booking's state is worked out when it is read: scheduled, running (its room is open), over
 * (its room has closed, or the seed says so), expired (never started and long past its time) or
 * cancelled. So are the viewer's flags: whether the viewer may edit or start it, may join it, and
 * whether the viewer's reminder is set. Setting a reminder means following the booking's guests,
 * so the reminder is read from the follows the relation module keeps (a record of its own, which
 * survives a restart like the bookings), and nothing here stores it twice.
 *
 * Bookings are records: a restart keeps them. Their rooms do not survive it, so a booking that was
 * running is over after a restart.
 */
import { ApiError, ERR_BAD_REQUEST, MSG_BAD_REQUEST } from './envelope';
import { requireInvited } from './invite';
import type { ModuleContext } from './module_context';
import { relationState } from './relation';
import { onRoomStart, userInfoOf, type Room } from './room_state';
import { answerWithKeys, type Params, type RouteHandler } from './router';
import type { SeedBooking, State } from './state';
import { cleanMultilineText, cleanText, hasVisibleChar } from './text_rules';

export const CREATE_PATH = '/api/v1/club/create_schedule';
export const UPDATE_PATH = '/api/v1/club/update_schedule';
export const INFO_PATH = '/api/v1/club/schedule_info';
export const LIST_PATH = '/api/v1/club/list_schedule';
export const DEFAULT_TYPE_PATH = '/api/v1/club/list_schedule/default_type';
export const CANDIDATES_PATH = '/match/to_join_room';

const MINUTE_S = 60;
const HOUR_S = 60 * MINUTE_S;
const DAY_S = 24 * HOUR_S;

/** The editor counts UTF-16 units; so does the server. */
export const TOPIC_MAX_UNITS = 50;
export const DESCRIPTION_MAX_UNITS = 200;
export const MAX_GUESTS = 50;
/** Bookings one owner may have waiting at once. */
export const MAX_WAITING_PER_OWNER = 50;
/** The picker offers three months ahead; a little more covers the last day's evening. */
export const MAX_AHEAD_S = 100 * DAY_S;
/** A time this far back still counts as now: the request took a moment to arrive. */
export const PAST_SLACK_S = MINUTE_S;
/** The owner may start a booking this long before its time. */
export const START_EARLY_S = 15 * MINUTE_S;
/** A booking nobody started this long after its time has expired. */
export const START_GRACE_S = 2 * HOUR_S;
/** "即将开始": bookings within this long from now. */
export const SOON_S = DAY_S;
export const LIST_PAGE_SIZE = 20;
export const MAX_LIST_PAGE_SIZE = 100;
export const CANDIDATE_PAGE_SIZE = 100;
const CREATE_BODY_BYTES = 8 * 1024;

/** As the list shows them. */
export const STATUS_SCHEDULED = 0;
export const STATUS_RUNNING = 1;
export const STATUS_OVER = 2;
export const STATUS_EXPIRED = 3;
export const STATUS_CANCELLED = 4;

export const TYPE_FOLLOWED = 0;
export const TYPE_SOON = 1;
export const TYPE_MINE = 2;
export const SCHEDULE_TYPES = [
  { type: TYPE_FOLLOWED, name: '关注的预约' },
  { type: TYPE_SOON, name: '即将开始' },
  { type: TYPE_MINE, name: '我的预约' },
] as const;

export const ERR_BOOKING = 9100001;
export const ERR_BOOKING_GONE = 9100002;
export const ERR_BOOKING_FORBIDDEN = 9100003;
export const MSG_TOPIC_EMPTY = '请输入对话主题';
export const MSG_TOPIC_TOO_LONG = '主题最多输入 50 个字';
export const MSG_DESCRIPTION_EMPTY = '请输入对话主题介绍';
export const MSG_DESCRIPTION_TOO_LONG = '对话主题介绍最多 200 个字';
export const MSG_TIME_PAST = '不能选择早于当前的时间';
export const MSG_TIME_TOO_FAR = '只能预约三个月内的对话';
export const MSG_UNKNOWN_GUEST = '参与人不存在';
export const MSG_TOO_MANY_GUESTS = '参与人太多了';
export const MSG_TOO_MANY_BOOKINGS = '等待开始的预约太多了';
export const MSG_BOOKING_GONE = '该预约对话不存在';
export const MSG_NOT_OWNER = '只有发起人可以修改预约';
export const MSG_NOT_EDITABLE = '对话已开始或已结束，不能修改';
export const MSG_NOT_STARTABLE = '该预约对话现在不能开始';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** One booking as it is kept. */
export interface BookingRecord {
  schedule_id: string;
  topic: string;
  description: string;
  /** Seconds since the epoch. */
  schedule_time: number;
  owner_uid: number;
  guest_uids: number[];
  /** What was decided for good: 0 nothing yet, 2 over, 4 cancelled. */
  status: number;
  /** The room its start opened; null until then. */
  room_id: string | null;
  created_at: number;
  updated_at: number;
}

export interface BookingStore {
  bookings: Map<string, BookingRecord>;
  next_id: number;
}

const FIRST_BOOKING_ID = 400_001;

function nowS(state: State): number {
  return Math.floor(state.now() / 1_000);
}

function fromSeed(seed: SeedBooking): BookingRecord {
  return {
    schedule_id: seed.schedule_id,
    topic: seed.topic,
    description: seed.description,
    schedule_time: seed.schedule_time,
    owner_uid: seed.creator_uid,
    guest_uids: [...seed.guest_uids],
    // A seeded booking that ran belongs to a room of an earlier life: it is over.
    status:
      seed.status === STATUS_CANCELLED ? STATUS_CANCELLED : seed.status === 0 ? 0 : STATUS_OVER,
    room_id: null,
    created_at: seed.schedule_time,
    updated_at: seed.schedule_time,
  };
}

export function bookingStore(state: State): BookingStore {
  return state.persistentSlot<BookingStore>('booking', () => {
    const bookings = new Map(state.bookings.map((seed) => [seed.schedule_id, fromSeed(seed)]));
    const highest = Math.max(
      FIRST_BOOKING_ID - 1,
      ...[...bookings.keys()].map(Number).filter(Number.isSafeInteger),
    );
    return { bookings, next_id: highest + 1 };
  });
}

export function statusOf(state: State, booking: BookingRecord): number {
  if (booking.status === STATUS_CANCELLED || booking.status === STATUS_OVER) return booking.status;
  if (booking.room_id !== null) {
    return state.rooms.get(booking.room_id)?.status === 1 ? STATUS_RUNNING : STATUS_OVER;
  }
  if (nowS(state) > booking.schedule_time + START_GRACE_S) return STATUS_EXPIRED;
  return STATUS_SCHEDULED;
}

function follows(state: State, from: number, to: number): boolean {
  return relationState(state).follows.get(from)?.has(to) ?? false;
}

/**
 * The reminder follows the guests: it is set when the viewer follows every guest but the viewer.
 * A guest needs no reminder for a dialogue of their own, so a booking whose only guest is the
 * viewer counts as set; one without guests, never.
 */
function subscribed(state: State, booking: BookingRecord, viewer: number): boolean {
  if (booking.guest_uids.length === 0) return false;
  return booking.guest_uids.every((guest) => guest === viewer || follows(state, viewer, guest));
}

function mayStart(state: State, booking: BookingRecord, viewer: number): boolean {
  return (
    viewer === booking.owner_uid &&
    statusOf(state, booking) === STATUS_SCHEDULED &&
    nowS(state) >= booking.schedule_time - START_EARLY_S
  );
}

/** One booking as the viewer sees it. */
export function bookingJson(state: State, booking: BookingRecord, viewer: number) {
  const status = statusOf(state, booking);
  const json: Record<string, unknown> = {
    schedule_id: booking.schedule_id,
    topic: booking.topic,
    description: booking.description,
    schedule_time: booking.schedule_time,
    time_str: clockText(booking.schedule_time),
    owner_uid: booking.owner_uid,
    guest_infos: booking.guest_uids.map((id) => ({ id, profile: userInfoOf(state, id) })),
    subscribe: subscribed(state, booking, viewer) ? 1 : 0,
    start_flag: mayStart(state, booking, viewer) ? 1 : 0,
    edit_flag: viewer === booking.owner_uid && status === STATUS_SCHEDULED ? 1 : 0,
    join_flag: status === STATUS_RUNNING ? 1 : 0,
    status,
  };
  if (booking.room_id !== null) json.club_room_id = booking.room_id;
  return json;
}

function clockText(seconds: number): string {
  const at = new Date(seconds * 1_000);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

function dayNumber(at: Date): number {
  return Math.round(Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) / (DAY_S * 1_000));
}

/** The day of a booking as the list's headers show it, in the server's local time. */
export function dayText(seconds: number, nowMs: number): string {
  const at = new Date(seconds * 1_000);
  const days = dayNumber(at) - dayNumber(new Date(nowMs));
  if (days === 0) return '今天';
  if (days === 1) return '明天';
  const day = String(at.getDate()).padStart(2, '0');
  return `${at.getMonth() + 1}月${day}日 ${WEEKDAYS[at.getDay()]}`;
}

/** Consecutive bookings of one day in one group, in order. */
function groupsOf(state: State, bookings: BookingRecord[], viewer: number) {
  const groups: { date: string; schedules: Record<string, unknown>[] }[] = [];
  for (const booking of bookings) {
    const date = dayText(booking.schedule_time, state.now());
    const last = groups[groups.length - 1];
    const json = bookingJson(state, booking, viewer);
    if (last && last.date === date) last.schedules.push(json);
    else groups.push({ date, schedules: [json] });
  }
  return groups;
}

function inType(state: State, booking: BookingRecord, viewer: number, type: number): boolean {
  switch (type) {
    case TYPE_FOLLOWED:
      return [booking.owner_uid, ...booking.guest_uids].some(
        (uid) => uid !== viewer && follows(state, viewer, uid),
      );
    case TYPE_SOON:
      return booking.schedule_time <= nowS(state) + SOON_S;
    default:
      return booking.owner_uid === viewer || booking.guest_uids.includes(viewer);
  }
}

/** The bookings of the type that are still to come or running, soonest first. */
function listed(state: State, viewer: number, type: number): BookingRecord[] {
  return [...bookingStore(state).bookings.values()]
    .filter((booking) => {
      const status = statusOf(state, booking);
      return (
        (status === STATUS_SCHEDULED || status === STATUS_RUNNING) &&
        inType(state, booking, viewer, type)
      );
    })
    .sort(
      (a, b) =>
        a.schedule_time - b.schedule_time || a.schedule_id.localeCompare(b.schedule_id, 'en'),
    );
}

// ---- parameters ----

function badRequest(): ApiError {
  return new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
}

function refused(message: string, code = ERR_BOOKING): ApiError {
  return new ApiError(code, message);
}

const INT_TEXT = /^-?\d{1,15}$/;

function intValue(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && INT_TEXT.test(value)) return Number(value);
  throw badRequest();
}

function intParam(params: Params, key: string, fallback: number, min: number, max: number) {
  const raw = params[key];
  const value = raw === undefined || raw === null || raw === '' ? fallback : intValue(raw);
  if (value < min || value > max) throw badRequest();
  return value;
}

function idParam(params: Params): string {
  const raw = params.schedule_id;
  if (typeof raw === 'number' && Number.isSafeInteger(raw)) return String(raw);
  if (typeof raw === 'string' && raw.trim() !== '' && raw.length <= 32) return raw.trim();
  throw badRequest();
}

function topicOf(value: unknown): string {
  if (typeof value !== 'string') throw badRequest();
  const topic = cleanText(value);
  if (!hasVisibleChar(topic)) throw refused(MSG_TOPIC_EMPTY);
  if (topic.length > TOPIC_MAX_UNITS) throw refused(MSG_TOPIC_TOO_LONG);
  return topic;
}

function descriptionOf(value: unknown): string {
  if (typeof value !== 'string') throw badRequest();
  const description = cleanMultilineText(value);
  if (!hasVisibleChar(description)) throw refused(MSG_DESCRIPTION_EMPTY);
  if (description.length > DESCRIPTION_MAX_UNITS) throw refused(MSG_DESCRIPTION_TOO_LONG);
  return description;
}

/** Known users other than the owner, each once, in the order given. */
function guestsOf(state: State, value: unknown, owner: number): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest();
  if (value.length > MAX_GUESTS) throw refused(MSG_TOO_MANY_GUESTS);
  const guests: number[] = [];
  for (const raw of value) {
    const uid = intValue(raw);
    if (!state.users.has(uid)) throw refused(MSG_UNKNOWN_GUEST);
    if (uid !== owner && !guests.includes(uid)) guests.push(uid);
  }
  return guests;
}

function timeOf(state: State, value: unknown): number {
  const seconds = intValue(value);
  const now = nowS(state);
  if (seconds < now - PAST_SLACK_S) throw refused(MSG_TIME_PAST);
  if (seconds > now + MAX_AHEAD_S) throw refused(MSG_TIME_TOO_FAR);
  return seconds;
}

function requireBooking(state: State, id: string): BookingRecord {
  const booking = bookingStore(state).bookings.get(id);
  if (!booking) throw refused(MSG_BOOKING_GONE, ERR_BOOKING_GONE);
  return booking;
}

function sessionUid(uid: number | null): number {
  // The router lets no request without a valid session reach these handlers.
  if (uid === null) throw badRequest();
  return uid;
}

/** An envelope with keys beside "data", as the candidate list answers. */

// ---- the guests' candidates ----

/** Who the viewer may invite: the people the viewer follows, then the fans, then everyone else. */
function candidatesOf(state: State, viewer: number): number[] {
  const relations = relationState(state);
  const byTime = (row: Map<number, number> | undefined) =>
    [...(row ?? new Map<number, number>())].sort((a, b) => b[1] - a[1] || a[0] - b[0]);
  const order: number[] = byTime(relations.follows.get(viewer)).map(([uid]) => uid);
  const fans: [number, number][] = [];
  for (const [from, row] of relations.follows) {
    const since = row.get(viewer);
    if (since !== undefined) fans.push([from, since]);
  }
  order.push(...byTime(new Map(fans)).map(([uid]) => uid));
  order.push(...[...state.users.keys()].sort((a, b) => a - b));
  const seen = new Set<number>([viewer]);
  return order.filter((uid) => {
    if (seen.has(uid) || !state.users.has(uid)) return false;
    seen.add(uid);
    return true;
  });
}

function candidateJson(ctx: ModuleContext, viewer: number, uid: number) {
  const info = userInfoOf(ctx.state, uid);
  return {
    id: uid,
    online: ctx.hub.hasSignedIn(uid) ? 1 : 0,
    follow: follows(ctx.state, viewer, uid) ? 1 : 0,
    profile: { name: info.name, avatar_url: info.avatar_url, description: info.description },
  };
}

// ---- the link to a room ----

/** A start report naming a booking starts that booking: its owner's, at its time, once. */
function linkToBooking(state: State, room: Room, params: Readonly<Record<string, unknown>>) {
  const raw = params.schedule_id;
  if (raw === undefined || raw === null || raw === '') return undefined;
  const booking = bookingStore(state).bookings.get(idParam(params));
  if (!booking || booking.owner_uid !== room.ownerUid || !mayStart(state, booking, room.ownerUid)) {
    throw refused(MSG_NOT_STARTABLE, ERR_BOOKING_FORBIDDEN);
  }
  return () => {
    booking.room_id = room.id;
    booking.updated_at = nowS(state);
  };
}

export function register(ctx: ModuleContext): void {
  const { router, state } = ctx;
  // Bookings open rooms: an account still held back for an invite code has no use of them.
  const invited =
    (handler: (uid: number, params: Params) => unknown): RouteHandler =>
    ({ uid, params }) => {
      const viewer = sessionUid(uid);
      requireInvited(state, viewer);
      return handler(viewer, params);
    };

  onRoomStart(state, (room, params) => linkToBooking(state, room, params));

  router.post(
    CREATE_PATH,
    invited((viewer, params) => {
      const topic = topicOf(params.topic);
      const description = descriptionOf(params.description);
      const scheduleTime = timeOf(state, params.schedule_time);
      const guests = guestsOf(state, params.guest, viewer);
      const store = bookingStore(state);
      const waiting = [...store.bookings.values()].filter(
        (booking) => booking.owner_uid === viewer && statusOf(state, booking) === STATUS_SCHEDULED,
      );
      if (waiting.length >= MAX_WAITING_PER_OWNER) throw refused(MSG_TOO_MANY_BOOKINGS);
      const now = nowS(state);
      const booking: BookingRecord = {
        schedule_id: String(store.next_id++),
        topic,
        description,
        schedule_time: scheduleTime,
        owner_uid: viewer,
        guest_uids: guests,
        status: 0,
        room_id: null,
        created_at: now,
        updated_at: now,
      };
      store.bookings.set(booking.schedule_id, booking);
      return { schedule_id: booking.schedule_id };
    }),
    { maxBodyBytes: CREATE_BODY_BYTES },
  );

  router.post(
    UPDATE_PATH,
    invited((viewer, params) => {
      const booking = requireBooking(state, idParam(params));
      if (booking.owner_uid !== viewer) throw refused(MSG_NOT_OWNER, ERR_BOOKING_FORBIDDEN);
      if (statusOf(state, booking) !== STATUS_SCHEDULED) throw refused(MSG_NOT_EDITABLE);
      // Everything is checked before anything changes.
      const topic = topicOf(params.topic);
      const description = descriptionOf(params.description);
      const guests = guestsOf(state, params.guest, viewer);
      Object.assign(booking, {
        topic,
        description,
        guest_uids: guests,
        updated_at: nowS(state),
      });
      return null;
    }),
    { maxBodyBytes: CREATE_BODY_BYTES },
  );

  router.get(
    INFO_PATH,
    invited((viewer, params) => {
      const booking = requireBooking(state, idParam(params));
      return {
        date: dayText(booking.schedule_time, state.now()),
        schedules: [bookingJson(state, booking, viewer)],
      };
    }),
  );

  router.get(
    LIST_PATH,
    invited((viewer, params) => {
      const start = intParam(params, 'start', 0, 0, Number.MAX_SAFE_INTEGER);
      const type = intParam(params, 'type', TYPE_FOLLOWED, TYPE_FOLLOWED, TYPE_MINE);
      const count = intParam(params, 'count', LIST_PAGE_SIZE, 1, MAX_LIST_PAGE_SIZE);
      const page = listed(state, viewer, type).slice(start, start + count);
      return groupsOf(state, page, viewer);
    }),
  );

  router.get(
    DEFAULT_TYPE_PATH,
    invited((viewer) => ({
      // Bookings of the people one follows when there are any, else whatever comes soon.
      default_type: listed(state, viewer, TYPE_FOLLOWED).length > 0 ? TYPE_FOLLOWED : TYPE_SOON,
      schedule_type_list: SCHEDULE_TYPES,
    })),
  );

  router.post(
    CANDIDATES_PATH,
    invited((viewer, params) => {
      const start = intParam(params, 'start', 0, 0, Number.MAX_SAFE_INTEGER);
      const count = intParam(params, 'count', CANDIDATE_PAGE_SIZE, 1, CANDIDATE_PAGE_SIZE);
      intParam(params, 'types', 0, 0, 0);
      const all = candidatesOf(state, viewer);
      const rows = all.slice(start, start + count);
      return answerWithKeys(
        rows.map((uid) => candidateJson(ctx, viewer, uid)),
        { has_more: start + rows.length < all.length ? 1 : 0 },
      );
    }),
  );
}

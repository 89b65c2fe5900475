/**
 * The user's notices: the list the notices tab reads page by page, and how many are new for the
 * red dot of the notices tab. A notice is new when it came after the user last read the list; a
 * user who never read it has all of them new.
 *
 * Notices come from the seed and from what happens on the server (a follow, a room invitation,
 * the development control). The ones made here are a stored record, bounded per user; every new
 * one tells the user's connections on the long connection that the notices changed.
 */
import { ApiError, ERR_BAD_REQUEST, MSG_BAD_REQUEST } from './envelope';
import { deliverNotice } from './long_connection';
import type { ModuleContext } from './module_context';
import type { SeedNotice, State } from './state';
import { cleanText, codePointLength, hasVisibleChar } from './text_rules';
import type { WsHub } from './ws_hub';

export const RED_DOT_PATH = '/api/msg/notify/reddot';
export const NOTICE_LIST_PATH = '/api/msg/notify/list';

export const NOTICE_PAGE_SIZE = 20;
/** The newest notices kept for one user; older ones made here go first. */
export const MAX_NOTICES_PER_USER = 200;
export const MAX_NOTICE_CONTENT_CHARS = 200;
export const MAX_NOTICE_LINK_CHARS = 512;

export const NOTIFY_TYPE_ROOM = 1;
export const NOTIFY_TYPE_RELATION = 2;
export const RELATION_NOTIFY_FOLLOW = 'follow';

const READ_SLOT = 'notice.readUpTo';
const CREATED_SLOT = 'notice.created';
/** uid → when the list was last loaded from its start (seconds). */
const LISTED_SLOT = 'notice.listedAt';
/** Ids of notices made here start above every seeded one. */
const FIRST_CREATED_ID = 400_000_001;
const CURSOR_TEXT = /^\d{1,15}$/;

interface CreatedNotices {
  nextId: number;
  list: SeedNotice[];
}

/** uid → the event time (seconds) up to which the user has read the notices. */
function readMarks(state: State): Map<number, number> {
  return state.persistentSlot(READ_SLOT, () => new Map<number, number>());
}

function created(state: State): CreatedNotices {
  return state.persistentSlot<CreatedNotices>(CREATED_SLOT, () => ({
    nextId: FIRST_CREATED_ID,
    list: [],
  }));
}

/** Every notice of the user, newest first (ids grow with time). */
export function noticesOf(state: State, uid: number): SeedNotice[] {
  return [...state.notices, ...created(state).list]
    .filter((notice) => notice.to_uid === uid)
    .sort((a, b) => b.id - a.id);
}

/** Marks every notice of the user up to now as read; the notice list calls it when it is read. */
export function markNoticesRead(state: State, uid: number): void {
  readMarks(state).set(uid, Math.floor(state.now() / 1000));
}

/**
 * The app loads the list from its start whenever the home starts, before the user has looked at
 * anything, and asks for the red dot at the same time. So a load from the start marks as read what
 * the previous such load showed: the dot counts what came since the user last had the list.
 */
function listedFromStart(state: State, uid: number): void {
  const listed = state.persistentSlot(LISTED_SLOT, () => new Map<number, number>());
  const previous = listed.get(uid);
  if (previous !== undefined) readMarks(state).set(uid, previous);
  listed.set(uid, Math.floor(state.now() / 1000));
}

export function newNoticeCount(state: State, uid: number): number {
  const readUpTo = readMarks(state).get(uid) ?? Number.NEGATIVE_INFINITY;
  return noticesOf(state, uid).filter((notice) => notice.event_time > readUpTo).length;
}

/** One notice as the app reads it. */
export function noticeJson(state: State, notice: SeedNotice): Record<string, unknown> {
  const from = state.users.get(notice.from_uid);
  return {
    id: notice.id,
    ...(from ? { uid: from.uid } : {}),
    notify_type: notice.notify_type,
    nick: from?.nick ?? '',
    portrait: from?.portrait ?? '',
    content: notice.content,
    event_time: notice.event_time,
    relation_notify: {
      relation_notify_type:
        notice.notify_type === NOTIFY_TYPE_RELATION ? RELATION_NOTIFY_FOLLOW : '',
    },
    room_notify: { link: notice.link, live_id: notice.live_id },
  };
}

export interface NewNotice {
  to_uid: number;
  /** 0 for a notice of the service itself. */
  from_uid: number;
  notify_type: number;
  content: string;
  link?: string;
  live_id?: string;
}

function badRequest(): ApiError {
  return new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST, 400);
}

/** The content as it is kept; a bad request when it shows nothing or is too long. */
export function noticeContent(value: unknown): string {
  if (typeof value !== 'string') throw badRequest();
  const content = cleanText(value);
  if (!hasVisibleChar(content) || codePointLength(content) > MAX_NOTICE_CONTENT_CHARS) {
    throw badRequest();
  }
  return content;
}

/**
 * Keeps a new notice for its user and tells the user's connections. Answers the notice as the
 * list will show it.
 */
export function addNotice(
  state: State,
  hub: WsHub,
  input: NewNotice,
  { deliver = true }: { deliver?: boolean } = {},
): Record<string, unknown> {
  if (!state.users.has(input.to_uid)) throw badRequest();
  const link = input.link ?? '';
  if (codePointLength(link) > MAX_NOTICE_LINK_CHARS) throw badRequest();
  const store = created(state);
  const notice: SeedNotice = {
    id: store.nextId,
    to_uid: input.to_uid,
    from_uid: input.from_uid,
    notify_type: input.notify_type,
    content: noticeContent(input.content),
    event_time: Math.floor(state.now() / 1000),
    link,
    live_id: input.live_id ?? '',
  };
  store.nextId += 1;
  store.list.push(notice);
  const mine = store.list.filter((kept) => kept.to_uid === input.to_uid);
  for (const dropped of mine.slice(0, Math.max(0, mine.length - MAX_NOTICES_PER_USER))) {
    store.list.splice(store.list.indexOf(dropped), 1);
  }
  const json = noticeJson(state, notice);
  if (deliver) deliverNotice(hub, input.to_uid, json);
  return json;
}

/** The id the page continues after; none for the first page. */
function cursorOf(params: Record<string, unknown>): number | null {
  const cursor = params.cursor;
  if (cursor === undefined || cursor === null) return null;
  const text = typeof cursor === 'number' ? String(cursor) : cursor;
  if (typeof text !== 'string' || !CURSOR_TEXT.test(text)) throw badRequest();
  return Number(text);
}

export function register({ router, state }: ModuleContext): void {
  router.get(RED_DOT_PATH, ({ uid }) => ({ new_msg: newNoticeCount(state, uid ?? 0) }));

  router.get(NOTICE_LIST_PATH, ({ uid, params }) => {
    const viewer = uid ?? 0;
    const cursor = cursorOf(params);
    const all = noticesOf(state, viewer);
    const rest = cursor === null ? all : all.filter((notice) => notice.id < cursor);
    const page = rest.slice(0, NOTICE_PAGE_SIZE);
    if (cursor === null) listedFromStart(state, viewer);
    return {
      notify_list: page.map((notice) => noticeJson(state, notice)),
      has_more: rest.length > page.length ? 1 : 0,
    };
  });
}

/**
 * Follows, fans, relations, relation counts and public profiles on the platform API.
 *
 * Who follows whom is kept here, in this module's own stored slot, seeded with a few demo follows.
 * Every relation text is the session user's relation to the listed user, so a screen can draw its
 * follow button from the row alone: "following", "mutual", "follower", "none", or "self".
 */
import { ApiError, ERR_BAD_REQUEST, MSG_BAD_REQUEST } from './envelope';
import type { ModuleContext } from './module_context';
import { addNotice, NOTIFY_TYPE_RELATION } from './notice';
import type { Params } from './router';
import type { SeedUser, State } from './state';

const HOUR_S = 3_600;
const YEAR_MS = 365.25 * 24 * HOUR_S * 1_000;

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 100;
/** Ids one relation or count request may ask about. */
export const MAX_IDS_PER_REQUEST = 100;

export const MSG_UNKNOWN_USER = '用户不存在';
export const MSG_FOLLOW_SELF = '不能关注自己';

export type Relation = 'following' | 'mutual' | 'follower' | 'none' | 'self';

export interface RelationState {
  /** follower → (followed user → when, seconds since the epoch). */
  follows: Map<number, Map<number, number>>;
  /** user → the user who invited them. */
  inviters: Map<number, number>;
}

/** [follower, followed, hours ago]. */
const DEMO_FOLLOWS: readonly (readonly [number, number, number])[] = [
  [100001, 100002, 30],
  [100001, 100003, 20],
  [100002, 100001, 28],
  [100002, 100003, 12],
  [100003, 100001, 10],
  [100004, 100001, 6],
  [100004, 100002, 5],
  [100005, 100001, 2],
];

/** [user, inviter]. */
const DEMO_INVITERS: readonly (readonly [number, number])[] = [
  [100002, 100001],
  [100004, 100003],
];

export function relationState(state: State): RelationState {
  return state.persistentSlot('relation', () => {
    const nowS = Math.floor(state.now() / 1_000);
    const follows = new Map<number, Map<number, number>>();
    for (const [from, to, hoursAgo] of DEMO_FOLLOWS) {
      if (!state.users.has(from) || !state.users.has(to)) continue;
      const row = follows.get(from) ?? new Map<number, number>();
      row.set(to, nowS - hoursAgo * HOUR_S);
      follows.set(from, row);
    }
    const inviters = new Map(
      DEMO_INVITERS.filter(([uid, by]) => state.users.has(uid) && state.users.has(by)),
    );
    return { follows, inviters };
  });
}

// ---- parameters: GET values arrive as texts, POST values as JSON ----

function badRequest(): ApiError {
  return new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
}

const INT_TEXT = /^-?\d{1,15}$/;

function toInt(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && INT_TEXT.test(value)) return Number(value);
  return undefined;
}

export interface IntParamOptions {
  /** Used when the key is absent; without it the key is required. */
  fallback?: number;
  min?: number;
  max?: number;
}

/** An integer parameter; a wrong type or a value out of range is a bad request. */
export function intParam(params: Params, key: string, options: IntParamOptions = {}): number {
  const raw = params[key];
  if (raw === undefined || raw === null || raw === '') {
    if (options.fallback === undefined) throw badRequest();
    return options.fallback;
  }
  const value = toInt(raw);
  if (value === undefined) throw badRequest();
  if (options.min !== undefined && value < options.min) throw badRequest();
  if (options.max !== undefined && value > options.max) throw badRequest();
  return value;
}

/** A text parameter; absent reads as `fallback`, or is a bad request without one. */
export function textParam(params: Params, key: string, fallback?: string): string {
  const raw = params[key];
  if (raw === undefined || raw === null) {
    if (fallback === undefined) throw badRequest();
    return fallback;
  }
  if (typeof raw !== 'string') throw badRequest();
  return raw;
}

/** A known user's record; an unknown id is refused. */
export function knownUser(state: State, uid: number): SeedUser {
  const user = state.users.get(uid);
  if (!user) throw new ApiError(ERR_BAD_REQUEST, MSG_UNKNOWN_USER);
  return user;
}

/**
 * "ids": one id or ids joined with ","; every one must be a known user. An empty text asks about
 * nobody, as a list page without rows does.
 */
function idsParam(state: State, params: Params): number[] {
  const raw = params.ids;
  if (raw === '') return [];
  const parts = typeof raw === 'number' ? [raw] : typeof raw === 'string' ? raw.split(',') : null;
  if (!parts || parts.length === 0 || parts.length > MAX_IDS_PER_REQUEST) throw badRequest();
  return parts.map((part) => {
    const uid = toInt(typeof part === 'string' ? part.trim() : part);
    if (uid === undefined) throw badRequest();
    knownUser(state, uid);
    return uid;
  });
}

/** The paging cursor and size of a list request. */
export function pageParams(params: Params): { start: number; count: number } {
  return {
    start: intParam(params, 'start', { fallback: 0, min: 0 }),
    count: intParam(params, 'count', { fallback: DEFAULT_PAGE_SIZE, min: 1, max: MAX_PAGE_SIZE }),
  };
}

// ---- answers ----

function follows(relations: RelationState, from: number, to: number): boolean {
  return relations.follows.get(from)?.has(to) ?? false;
}

export function relationOf(relations: RelationState, viewer: number, other: number): Relation {
  if (viewer === other) return 'self';
  const out = follows(relations, viewer, other);
  const back = follows(relations, other, viewer);
  if (out && back) return 'mutual';
  if (out) return 'following';
  return back ? 'follower' : 'none';
}

function ageOf(birthday: string, nowMs: number): number | undefined {
  const born = /^\d{4}-\d{2}-\d{2}$/.test(birthday) ? Date.parse(birthday) : NaN;
  if (Number.isNaN(born) || born > nowMs) return undefined;
  return Math.floor((nowMs - born) / YEAR_MS);
}

/** The public profile of a user: never the phone number. */
export function publicProfile(state: State, user: SeedUser): Record<string, unknown> {
  const profile: Record<string, unknown> = {
    uid: user.uid,
    nick: user.nick,
    gender: user.gender,
    birthday: user.birthday,
    portrait: user.portrait,
    description: user.description,
  };
  const age = ageOf(user.birthday, state.now());
  if (age !== undefined) profile.age = age;
  const inviter = relationState(state).inviters.get(user.uid);
  if (inviter !== undefined) profile.inviter = inviter;
  return profile;
}

/** 1 while the user hosts an open dialogue. */
export function isLiving(state: State, uid: number): number {
  for (const room of state.rooms.values()) {
    if (room.owner_uid === uid && room.status === 1) return 1;
  }
  return 0;
}

/** One list row as the follow, fan and search lists carry it. */
export function attentionRow(state: State, viewer: number, user: SeedUser) {
  return {
    relation: relationOf(relationState(state), viewer, user.uid),
    user: publicProfile(state, user),
    is_living: isLiving(state, user.uid),
  };
}

/** (uid, since) pairs, newest first, then by uid. */
function newestFirst(entries: Iterable<[number, number]>): number[] {
  return [...entries].sort((a, b) => b[1] - a[1] || a[0] - b[0]).map(([uid]) => uid);
}

function followingsOf(relations: RelationState, uid: number): number[] {
  return newestFirst(relations.follows.get(uid)?.entries() ?? []);
}

function fansOf(relations: RelationState, uid: number): number[] {
  const fans: [number, number][] = [];
  for (const [from, row] of relations.follows) {
    const since = row.get(uid);
    if (since !== undefined) fans.push([from, since]);
  }
  return newestFirst(fans);
}

/** The users who follow `uid`, newest follow first. */
export function followersOf(state: State, uid: number): number[] {
  return fansOf(relationState(state), uid);
}

function listPage(
  state: State,
  viewer: number,
  params: Params,
  uids: (target: number) => number[],
) {
  const target = params.target_id == null ? viewer : intParam(params, 'target_id');
  knownUser(state, target);
  const { start, count } = pageParams(params);
  const all = uids(target);
  const rows = all.slice(start, start + count);
  return {
    has_more: start + rows.length < all.length,
    start: start + rows.length,
    total: all.length,
    list: rows.map((uid) => attentionRow(state, viewer, knownUser(state, uid))),
  };
}

function sessionUid(uid: number | null): number {
  // The router lets no request without a valid session reach these handlers.
  if (uid === null) throw badRequest();
  return uid;
}

export const FOLLOW_NOTICE_TEXT = '关注了你';

export function register({ router, state, hub }: ModuleContext): void {
  const relations = () => relationState(state);

  router.post('/api/user/relationship/follow', ({ uid, params }) => {
    const viewer = sessionUid(uid);
    const target = knownUser(state, intParam(params, 'id')).uid;
    if (target === viewer) throw new ApiError(ERR_BAD_REQUEST, MSG_FOLLOW_SELF);
    const row = relations().follows.get(viewer) ?? new Map<number, number>();
    // Following again keeps the first follow time: the call is idempotent, and tells nobody twice.
    const isNew = !row.has(target);
    if (isNew) row.set(target, Math.floor(state.now() / 1_000));
    relations().follows.set(viewer, row);
    if (isNew) {
      addNotice(state, hub, {
        to_uid: target,
        from_uid: viewer,
        notify_type: NOTIFY_TYPE_RELATION,
        content: FOLLOW_NOTICE_TEXT,
      });
    }
    return null;
  });

  router.post('/api/user/relationship/unfollow', ({ uid, params }) => {
    const viewer = sessionUid(uid);
    const target = knownUser(state, intParam(params, 'id')).uid;
    relations().follows.get(viewer)?.delete(target);
    return null;
  });

  router.get('/api/user/relationship/list/followings', ({ uid, params }) =>
    listPage(state, sessionUid(uid), params, (target) => followingsOf(relations(), target)),
  );

  router.get('/api/user/relationship/list/fans', ({ uid, params }) =>
    listPage(state, sessionUid(uid), params, (target) => fansOf(relations(), target)),
  );

  router.get('/api/user/relationship/relations', ({ uid, params }) => {
    const viewer = sessionUid(uid);
    intParam(params, 'full', { fallback: 0, min: 0, max: 1 });
    return idsParam(state, params).map((other) => ({
      uid: other,
      relation: relationOf(relations(), viewer, other),
      timestamp: relations().follows.get(viewer)?.get(other) ?? 0,
    }));
  });

  router.get('/api/user/relationship/nums', ({ uid, params }) => {
    sessionUid(uid);
    const aggs = textParam(params, 'aggs', 'follow,fans').split(',');
    if (aggs.some((agg) => agg !== 'follow' && agg !== 'fans')) throw badRequest();
    return idsParam(state, params).map((other) => {
      const counts: Record<string, number> = { uid: other };
      if (aggs.includes('fans')) counts.num_followers = fansOf(relations(), other).length;
      if (aggs.includes('follow')) counts.num_followings = followingsOf(relations(), other).length;
      return counts;
    });
  });

  router.get('/api/v1/users/profile/get', ({ uid, params }) => {
    sessionUid(uid);
    const user = knownUser(state, intParam(params, 'id'));
    const extra: Record<string, unknown> = {};
    const inviter = relations().inviters.get(user.uid);
    const inviterUser = inviter === undefined ? undefined : state.users.get(inviter);
    if (inviterUser) extra.inviter_profile = publicProfile(state, inviterUser);
    return { profile: publicProfile(state, user), extra };
  });
}

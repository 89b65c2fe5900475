/**
 * Finding people: recommendations by interest tags, following many at once, the search by name
 * and the users of one tag. The lists page by offset and answer "has_more" (and, for a tag,
 * "focus": whether the session's user has that tag) beside "data".
 *
 * Only users who have a nickname are listed: one still signing up is nobody to find yet.
 */
import { ApiError, ERR_BAD_REQUEST, MSG_BAD_REQUEST } from './envelope';
import {
  findTag,
  interestsOf,
  MSG_UNKNOWN_TAG,
  SMALL_BODY_BYTES,
  tagIdText,
  tagIdsParam,
} from './interests';
import type { ModuleContext } from './module_context';
import { intParam, knownUser, MAX_PAGE_SIZE, relationState, textParam } from './relation';
import { answerWithKeys, type Params } from './router';
import { codePointLength } from './text_rules';
import type { SeedUser, State } from './state';
import type { WsHub } from './ws_hub';

export const RECOMMEND_PAGE_SIZE = 20;
export const SEARCH_PAGE_SIZE = 30;
export const TAG_USERS_PAGE_SIZE = 20;
/** Users one follow request may name. */
export const MAX_FOCUS_IDS = 100;
export const MAX_NAME_CHARS = 50;

function badRequest(): ApiError {
  return new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
}

function sessionUid(uid: number | null): number {
  if (uid === null) throw badRequest();
  return uid;
}

function pageOf(params: Params, fallbackSize: number) {
  return {
    offset: intParam(params, 'offset', { fallback: 0, min: 0 }),
    size: intParam(params, 'size', { fallback: fallbackSize, min: 1, max: MAX_PAGE_SIZE }),
  };
}

function paged<T>(all: readonly T[], params: Params, fallbackSize: number, extra = {}) {
  const { offset, size } = pageOf(params, fallbackSize);
  const rows = all.slice(offset, offset + size);
  return { rows, keys: { has_more: offset + rows.length < all.length, ...extra } };
}

function follows(state: State, from: number, to: number): boolean {
  return relationState(state).follows.get(from)?.has(to) ?? false;
}

/** Everyone `viewer` could be shown: named users other than the viewer, by uid. */
function othersOf(state: State, viewer: number): SeedUser[] {
  return [...state.users.values()]
    .filter((user) => user.uid !== viewer && user.nick !== '')
    .sort((a, b) => a.uid - b.uid);
}

/** A row of the recommendations: the list's own keys around the user's profile. */
function accountRow(state: State, hub: WsHub, user: SeedUser) {
  return {
    id: user.uid,
    online: hub.hasSignedIn(user.uid) ? 1 : 0,
    profile: {
      id: user.uid,
      name: user.nick,
      gender: user.gender,
      avatar_url: user.portrait,
      description: user.description,
      birthday: user.birthday,
    },
  };
}

/** A row of the search and tag lists, with whether the viewer follows the user. */
function simpleRow(state: State, hub: WsHub, viewer: number, user: SeedUser) {
  return {
    id: user.uid,
    online: hub.hasSignedIn(user.uid) ? 1 : 0,
    follow: follows(state, viewer, user.uid) ? 1 : 0,
    profile: { name: user.nick, avatar_url: user.portrait, description: user.description },
  };
}

/**
 * People to follow: those not followed yet who share the most of `tagIds` (of the viewer's own
 * interests when none are given), then the rest of them when no tags were given at all.
 */
export function recommendedFor(
  state: State,
  viewer: number,
  tagIds: readonly string[],
): SeedUser[] {
  const wanted = new Set(tagIds.length > 0 ? tagIds : interestsOf(state, viewer));
  const shared = (user: SeedUser) =>
    interestsOf(state, user.uid).filter((id) => wanted.has(id)).length;
  const scored = othersOf(state, viewer)
    .filter((user) => !follows(state, viewer, user.uid))
    .map((user) => ({ user, score: shared(user) }))
    .filter(({ score }) => tagIds.length === 0 || score > 0);
  // A stable sort: equal scores stay in uid order.
  return scored.sort((a, b) => b.score - a.score).map(({ user }) => user);
}

function userIdsParam(state: State, params: Params): number[] {
  const raw = params.user_id;
  if (!Array.isArray(raw) || raw.length > MAX_FOCUS_IDS) throw badRequest();
  return raw.map((value) => {
    if (!Number.isSafeInteger(value)) throw badRequest();
    return knownUser(state, value as number).uid;
  });
}

export function register({ router, state, hub }: ModuleContext): void {
  router.post(
    '/match/follow_recommend',
    ({ uid, params }) => {
      const viewer = sessionUid(uid);
      const tagIds = tagIdsParam(params, 'tag_list');
      const { rows, keys } = paged(
        recommendedFor(state, viewer, tagIds),
        params,
        RECOMMEND_PAGE_SIZE,
      );
      return answerWithKeys(
        rows.map((user) => accountRow(state, hub, user)),
        keys,
      );
    },
    { maxBodyBytes: SMALL_BODY_BYTES },
  );

  router.post(
    '/match/focus',
    ({ uid, params }) => {
      const viewer = sessionUid(uid);
      // Checked in full first: a request naming an unknown user follows nobody.
      const targets = userIdsParam(state, params).filter((target) => target !== viewer);
      const relations = relationState(state);
      const row = relations.follows.get(viewer) ?? new Map<number, number>();
      const nowS = Math.floor(state.now() / 1_000);
      for (const target of targets) if (!row.has(target)) row.set(target, nowS);
      relations.follows.set(viewer, row);
      return null;
    },
    { maxBodyBytes: SMALL_BODY_BYTES },
  );

  router.post(
    '/match/search',
    ({ uid, params }) => {
      const viewer = sessionUid(uid);
      const typed = textParam(params, 'name');
      if (codePointLength(typed) > MAX_NAME_CHARS) throw badRequest();
      const name = typed.trim().toLowerCase();
      const matches =
        name === ''
          ? []
          : othersOf(state, viewer).filter(
              (user) => user.nick.toLowerCase().includes(name) || String(user.uid) === name,
            );
      const { rows, keys } = paged(matches, params, SEARCH_PAGE_SIZE);
      return answerWithKeys(
        rows.map((user) => simpleRow(state, hub, viewer, user)),
        keys,
      );
    },
    { maxBodyBytes: SMALL_BODY_BYTES },
  );

  router.post(
    '/match/tag_users',
    ({ uid, params }) => {
      const viewer = sessionUid(uid);
      const tagId = tagIdText(params.tag_id);
      if (!findTag(state, tagId)) throw new ApiError(ERR_BAD_REQUEST, MSG_UNKNOWN_TAG);
      const holders = othersOf(state, viewer).filter((user) =>
        interestsOf(state, user.uid).includes(tagId),
      );
      const { rows, keys } = paged(holders, params, TAG_USERS_PAGE_SIZE, {
        focus: interestsOf(state, viewer).includes(tagId),
      });
      return answerWithKeys(
        rows.map((user) => simpleRow(state, hub, viewer, user)),
        keys,
      );
    },
    { maxBodyBytes: SMALL_BODY_BYTES },
  );
}

/**
 * Interest tags: the tag categories, each user's chosen tags, and whether a user skipped the
 * choice after signing up. The tags start from the seed's categories and, like the choices, are
 * records of the store. Whose interests change is the session's user, whatever uid a body names.
 */
import { ApiError, ERR_BAD_REQUEST, MSG_BAD_REQUEST } from './envelope';
import type { ModuleContext } from './module_context';
import { intParam } from './relation';
import type { Params } from './router';
import type { SeedTag, SeedTagCategory, State } from './state';

/** The only category type the app asks for: the interest categories. */
export const INTEREST_CATEGORY_TYPE = 2;
/** Tag ids one request may name. */
export const MAX_TAGS_PER_REQUEST = 100;
export const MAX_TAG_ID_CHARS = 32;
export const MSG_UNKNOWN_TAG = '标签不存在';

/** The bodies here are a few ids. */
export const SMALL_BODY_BYTES = 8 * 1024;

export interface InterestState {
  /** uid → the ids of the user's tags, in the order they were added; each once. */
  chosen: Map<number, string[]>;
  /** Users who skipped the choice. */
  skipped: Set<number>;
}

/** [user, tag ids]: the demo users' interests, so that tags and recommendations have people. */
const DEMO_INTERESTS: readonly (readonly [number, readonly string[]])[] = [
  [100001, ['11', '12', '15']],
  [100002, ['12', '31', '33']],
  [100003, ['13', '15', '11']],
  [100004, ['21', '22', '16']],
];

export function tagCategories(state: State): SeedTagCategory[] {
  return state.persistentSlot('interests.tags', () => structuredClone(state.tagCategories));
}

export function interestState(state: State): InterestState {
  return state.persistentSlot<InterestState>('interests', () => {
    const chosen = new Map<number, string[]>();
    for (const [uid, tags] of DEMO_INTERESTS) {
      if (state.users.has(uid)) chosen.set(uid, [...tags]);
    }
    return { chosen, skipped: new Set<number>() };
  });
}

export function findTag(state: State, tagId: string): SeedTag | undefined {
  for (const category of tagCategories(state)) {
    const tag = category.tag_list.find((candidate) => candidate.id === tagId);
    if (tag) return tag;
  }
  return undefined;
}

export function interestsOf(state: State, uid: number): readonly string[] {
  return interestState(state).chosen.get(uid) ?? [];
}

function badRequest(): ApiError {
  return new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
}

export function tagIdText(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > MAX_TAG_ID_CHARS) {
    throw badRequest();
  }
  return value;
}

/** A list of tag id texts, at most `MAX_TAGS_PER_REQUEST`; absent is an empty list. */
export function tagIdsParam(params: Params, key: string): string[] {
  const raw = params[key];
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw) || raw.length > MAX_TAGS_PER_REQUEST) throw badRequest();
  return raw.map(tagIdText);
}

export function register({ router, state }: ModuleContext): void {
  router.post(
    '/vovo/user/api/tag/getAllTags',
    ({ params }) => {
      const type = intParam(params, 'category_type', { fallback: INTEREST_CATEGORY_TYPE });
      return type === INTEREST_CATEGORY_TYPE ? tagCategories(state) : [];
    },
    { maxBodyBytes: SMALL_BODY_BYTES },
  );

  router.post(
    '/vovo/user/api/tag/focusDomain',
    ({ uid, params }) => {
      if (uid === null) throw badRequest();
      // The body's "uid" names nobody: only its type is checked.
      if (params.uid !== undefined && params.uid !== null) intParam(params, 'uid');
      const tagIds = tagIdsParam(params, 'tag_list');
      for (const tagId of tagIds) {
        if (!findTag(state, tagId)) throw new ApiError(ERR_BAD_REQUEST, MSG_UNKNOWN_TAG);
      }
      const interests = interestState(state);
      const mine = interests.chosen.get(uid) ?? [];
      for (const tagId of tagIds) if (!mine.includes(tagId)) mine.push(tagId);
      interests.chosen.set(uid, mine);
      return null;
    },
    { maxBodyBytes: SMALL_BODY_BYTES },
  );

  router.post(
    '/account/pass_tag_pick',
    ({ uid }) => {
      if (uid === null) throw badRequest();
      interestState(state).skipped.add(uid);
      return null;
    },
    { maxBodyBytes: SMALL_BODY_BYTES },
  );
}

/**
 * The user search of the service API: users whose nickname holds the word, or whose uid is it.
 * Rows are shaped as the follow lists' rows, with the searcher's relation to each user.
 */
import { ApiError, ERR_BAD_REQUEST, MSG_BAD_REQUEST } from './envelope';
import type { ModuleContext } from './module_context';
import { attentionRow, intParam, MAX_PAGE_SIZE, textParam } from './relation';
import { codePointLength } from './text_rules';

export const DEFAULT_SEARCH_PAGE_SIZE = 20;
export const MAX_WORD_CHARS = 50;

export function register({ router, state }: ModuleContext): void {
  router.get('/api/search/user/search', ({ uid, params }) => {
    // The searcher is the session's user; a "uid" sent along is only checked for its type.
    intParam(params, 'uid', { fallback: 0 });
    const typed = textParam(params, 'word');
    // The app's field takes 10 characters; anything far longer is no search of a person.
    if (codePointLength(typed) > MAX_WORD_CHARS)
      throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
    const word = typed.trim().toLowerCase();
    const page = intParam(params, 'page', { fallback: 1, min: 1 });
    const count = intParam(params, 'count', {
      fallback: DEFAULT_SEARCH_PAGE_SIZE,
      min: 1,
      max: MAX_PAGE_SIZE,
    });
    const viewer = uid ?? 0;
    const matches =
      word === ''
        ? []
        : [...state.users.values()]
            .filter(
              (user) =>
                user.uid !== viewer &&
                (user.nick.toLowerCase().includes(word) || String(user.uid) === word),
            )
            .sort((a, b) => a.uid - b.uid);
    const rows = matches.slice((page - 1) * count, page * count);
    return { list: rows.map((user) => attentionRow(state, viewer, user)), count: matches.length };
  });
}

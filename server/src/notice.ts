/**
 * The user's notices: how many are new for the red dot of the notices tab. A notice is new when
 * it came after the user last read the list; a user who never read it has all of them new.
 */
import type { ModuleContext } from './module_context';
import type { State } from './state';

export const RED_DOT_PATH = '/api/msg/notify/reddot';

const READ_SLOT = 'notice.readUpTo';

/** uid → the event time (seconds) up to which the user has read the notices. */
function readMarks(state: State): Map<number, number> {
  return state.persistentSlot(READ_SLOT, () => new Map<number, number>());
}

/** Marks every notice of the user up to now as read; the notice list calls it when it is read. */
export function markNoticesRead(state: State, uid: number): void {
  readMarks(state).set(uid, Math.floor(state.now() / 1000));
}

export function newNoticeCount(state: State, uid: number): number {
  const readUpTo = readMarks(state).get(uid) ?? Number.NEGATIVE_INFINITY;
  return state.notices.filter((notice) => notice.to_uid === uid && notice.event_time > readUpTo)
    .length;
}

export function register({ router, state }: ModuleContext): void {
  router.get(RED_DOT_PATH, ({ uid }) => ({ new_msg: newNoticeCount(state, uid ?? 0) }));
}

/**
 * Credit records: each user's credit score and the violations that lowered it. Every account
 * starts at full credit with no violations; a few demo users carry a history.
 *
 * A user reads only their own record: the "user_id" of the request must name the session's user.
 */
import { ApiError, ERR_BAD_REQUEST, ERR_FORBIDDEN, MSG_BAD_REQUEST } from './envelope';
import type { ModuleContext } from './module_context';
import { intParam, knownUser } from './relation';
import type { State } from './state';

export const CREDIT_PATH = '/credit/violationList';
export const FULL_CREDIT = 100;
/** Days between two reviews of a credit score. */
export const REVIEW_CYCLE_DAYS = 7;
export const MSG_NOT_YOUR_CREDIT = '只能查看自己的信用记录';

const HOUR_S = 3_600;
const DAY_S = 24 * HOUR_S;

export interface Violation {
  /** What was done, as the review wrote it down. */
  transaction_model: string;
  /** Points taken off the score. */
  credit_score: number;
  /** Seconds since the epoch. */
  create_time: number;
}

export interface CreditState {
  /** user → violations, oldest first; users without an entry have none. */
  violations: Map<number, Violation[]>;
}

/** [user, what, points, days ago]. */
const DEMO_VIOLATIONS: readonly (readonly [number, string, number, number])[] = [
  [100003, '在对话中发布广告', 5, 12],
  [100003, '多次打断其他发言人', 3, 3],
];

export function creditState(state: State): CreditState {
  return state.persistentSlot('credit', () => {
    const nowS = Math.floor(state.now() / 1_000);
    const violations = new Map<number, Violation[]>();
    for (const [uid, what, points, daysAgo] of DEMO_VIOLATIONS) {
      if (!state.users.has(uid)) continue;
      const list = violations.get(uid) ?? [];
      list.push({
        transaction_model: what,
        credit_score: points,
        create_time: nowS - daysAgo * DAY_S,
      });
      violations.set(uid, list);
    }
    return { violations };
  });
}

export function creditOf(state: State, uid: number): { score: number; violations: Violation[] } {
  const violations = creditState(state).violations.get(uid) ?? [];
  const lost = violations.reduce((sum, violation) => sum + violation.credit_score, 0);
  return { score: Math.max(0, FULL_CREDIT - lost), violations };
}

export function register({ router, state }: ModuleContext): void {
  router.post(
    CREDIT_PATH,
    ({ uid, params }) => {
      if (uid === null) throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
      const asked = intParam(params, 'user_id');
      if (asked !== uid) throw new ApiError(ERR_FORBIDDEN, MSG_NOT_YOUR_CREDIT);
      knownUser(state, uid);
      const { score, violations } = creditOf(state, uid);
      return {
        review_cycle: REVIEW_CYCLE_DAYS,
        credit_score: score,
        // Newest first, as a record of what happened lately.
        list: [...violations].reverse(),
      };
    },
    { maxBodyBytes: 1024 },
  );
}

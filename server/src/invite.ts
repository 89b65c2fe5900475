/**
 * Invite codes. An account the service marks as needing an invitation stays behind the invite
 * gate until it uses a valid code; each code lets exactly one account in.
 *
 * The marks and the codes live in this module's own stored slot. The account module reads the mark
 * through `needInviteFlag` for the "need_invite" of the user record, and the domains a gated user
 * must not reach yet (rooms, the hall) refuse through `requireInvited`.
 */
import { ApiError, ERR_BAD_REQUEST, ERR_NOT_LOGGED_IN, MSG_BAD_REQUEST } from './envelope';
import { CONTROL_PREFIX, controlEnabled, requireLoopback } from './guards';
import type { ModuleContext } from './module_context';
import type { State } from './state';

export const INVITE_CODE_USE_PATH = '/api/user/invite_code/use';

export const ERR_INVITE_CODE_INVALID = 4101;
export const ERR_INVITE_CODE_USED = 4102;
/** A gated account asked for something only invited accounts may use. */
export const ERR_NEED_INVITE = 4103;

export const MSG_INVITE_CODE_INVALID = '邀请码无效';
export const MSG_INVITE_CODE_USED = '邀请码已被使用';
export const MSG_NEED_INVITE = '请先使用邀请码完成注册';
const MSG_NOT_LOGGED_IN = '未登录';

/** Longer input is no code of ours; refusing it early keeps junk out of the comparison. */
const MAX_CODE_CHARS = 64;
const MINTED_CODE_CHARS = 8;
// No 0/O or 1/I: codes are read off a screen and typed by hand.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The codes a fresh server starts with, for developers trying the gate by hand. */
export const SEED_INVITE_CODES: readonly string[] = Array.from(
  { length: 20 },
  (_, i) => `LIRRA${String(i + 1).padStart(3, '0')}`,
);

interface InviteState {
  /** Normalised code → the uid that used it, or null while unused. */
  codes: Map<string, number | null>;
  /** Numbers whose account must pass the gate, marked before or after they sign up. */
  gatedPhones: Set<string>;
  /** Accounts that used a code. */
  invited: Set<number>;
}

function inviteState(state: State): InviteState {
  return state.persistentSlot<InviteState>('invite', () => ({
    codes: new Map(SEED_INVITE_CODES.map((code) => [code, null])),
    gatedPhones: new Set(),
    invited: new Set(),
  }));
}

/** People type codes with stray spaces and in either case; neither makes a different code. */
function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

/** Marks the account of `phone` (existing or still to sign up) as needing an invite code. */
export function requireInviteFor(state: State, phone: string): void {
  inviteState(state).gatedPhones.add(phone);
}

/** Adds a new unused code and answers it. */
export function mintInviteCode(state: State): string {
  const { codes } = inviteState(state);
  for (;;) {
    let code = '';
    for (let i = 0; i < MINTED_CODE_CHARS; i++) {
      code += CODE_ALPHABET[Math.floor(Math.random() * CODE_ALPHABET.length)];
    }
    if (!codes.has(code)) {
      codes.set(code, null);
      return code;
    }
  }
}

/** Whether the user still has to pass the invite gate. */
export function needsInvite(state: State, uid: number): boolean {
  const user = state.users.get(uid);
  if (!user) return false;
  const invites = inviteState(state);
  return invites.gatedPhones.has(user.phone) && !invites.invited.has(uid);
}

/** The "need_invite" value of the user record: 1 while the gate is ahead, else 0. */
export function needInviteFlag(state: State, uid: number): 0 | 1 {
  return needsInvite(state, uid) ? 1 : 0;
}

/** For the handlers of domains a gated user may not use yet. */
export function requireInvited(state: State, uid: number): void {
  if (needsInvite(state, uid)) throw new ApiError(ERR_NEED_INVITE, MSG_NEED_INVITE);
}

/**
 * Uses `input` for the account `uid`. A code already used by this same account is accepted again,
 * so a client that lost the first answer can retry; an account that needs no invitation is
 * accepted without spending the code.
 */
export function useInviteCode(state: State, uid: number, input: unknown): void {
  if (typeof input !== 'string' || input.length > MAX_CODE_CHARS) {
    throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
  }
  const invites = inviteState(state);
  const code = normaliseCode(input);
  const usedBy = invites.codes.get(code);
  if (usedBy === undefined) throw new ApiError(ERR_INVITE_CODE_INVALID, MSG_INVITE_CODE_INVALID);
  if (usedBy !== null && usedBy !== uid) {
    throw new ApiError(ERR_INVITE_CODE_USED, MSG_INVITE_CODE_USED);
  }
  if (usedBy === uid || !needsInvite(state, uid)) return;
  invites.codes.set(code, uid);
  invites.invited.add(uid);
}

export function register({ router, state, log }: ModuleContext): void {
  router.post(INVITE_CODE_USE_PATH, ({ uid, params }) => {
    if (uid === null || !state.users.has(uid)) {
      throw new ApiError(ERR_NOT_LOGGED_IN, MSG_NOT_LOGGED_IN);
    }
    const wasGated = needsInvite(state, uid);
    useInviteCode(state, uid, params.code);
    if (wasGated) log(`user ${uid} passed the invite gate`);
    return { need_invite: 0 };
  });

  if (!controlEnabled()) return;

  // Puts the account of a number behind the gate, as the service does for accounts it holds back.
  router.post(
    `${CONTROL_PREFIX}/invite/require`,
    (ctx) => {
      requireLoopback(ctx);
      const phone = ctx.params.phone;
      if (typeof phone !== 'string' || phone === '') {
        throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST, 400);
      }
      requireInviteFor(state, phone);
      return { ok: true };
    },
    { auth: false },
  );

  router.post(
    `${CONTROL_PREFIX}/invite/code`,
    (ctx) => {
      requireLoopback(ctx);
      return { code: mintInviteCode(state) };
    },
    { auth: false },
  );
}

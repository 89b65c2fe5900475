/**
 * Users and sessions, and the account endpoints the user-session SDK calls: SMS codes, the login
 * with a mobile number, the session check, the logout and the user's own record. The session is
 * the only source of identity: every request and every long-connection login is checked against
 * it, whatever uid a body claims.
 *
 * A session that ran out is kept (not forgotten) so that it can be told apart from one that never
 * existed; the heart beat answers an expired login differently from a stranger.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import {
  ApiError,
  ERR_BAD_REQUEST,
  ERR_NOT_LOGGED_IN,
  MSG_BAD_REQUEST,
  MSG_NOT_LOGGED_IN,
} from './envelope';
import { needInviteFlag } from './invite';
import type { ModuleContext } from './module_context';
import type { RequestContext } from './router';
import type { SeedUser, State } from './state';

export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1_000;

export type SessionCheck =
  | { status: 'valid'; uid: number; sid: string }
  | { status: 'expired'; uid: number; sid: string }
  | { status: 'missing' }
  | { status: 'invalid' };

export function findUser(state: State, uid: number): SeedUser | undefined {
  return state.users.get(uid);
}

/** Opens a new session for `uid` and answers its sid. */
export function createSession(state: State, uid: number, ttlMs: number = SESSION_TTL_MS): string {
  const sid = randomBytes(16).toString('hex');
  state.sessions.set(sid, { uid, expiresAt: state.now() + ttlMs });
  return sid;
}

/** Makes a session expired at once (it stays known as expired). */
export function expireSession(state: State, sid: string): void {
  const session = state.sessions.get(sid);
  if (session) session.expiresAt = Math.min(session.expiresAt, state.now());
}

/** Forgets a session, as a logout does. */
export function endSession(state: State, sid: string): void {
  state.sessions.delete(sid);
}

/** Forgets every session of `uid` but `keepSid`; answers how many ended. */
export function endOtherSessions(state: State, uid: number, keepSid: string): number {
  let ended = 0;
  for (const [sid, session] of state.sessions) {
    if (session.uid === uid && sid !== keepSid) {
      state.sessions.delete(sid);
      ended += 1;
    }
  }
  return ended;
}

/**
 * Checks a (uid, sid) pair as the client sends it. A uid that is given but differs from the
 * session's own makes the pair invalid: a sid is never lent to another user.
 */
export function checkSession(state: State, uid: unknown, sid: unknown): SessionCheck {
  if (typeof sid !== 'string' || sid === '') return { status: 'missing' };
  const session = state.sessions.get(sid);
  if (!session) return { status: 'invalid' };
  if (uid !== undefined && uid !== null && uid !== '' && Number(uid) !== session.uid) {
    return { status: 'invalid' };
  }
  if (state.now() >= session.expiresAt) return { status: 'expired', uid: session.uid, sid };
  return { status: 'valid', uid: session.uid, sid };
}

/** The session of an HTTP request, from its "x-uid" and "x-sid" headers. */
export function sessionOfRequest(state: State, req: IncomingMessage): SessionCheck {
  return checkSession(state, req.headers['x-uid'], req.headers['x-sid']);
}

// ---------------------------------------------------------------------------------------------
// SMS codes

export const MAINLAND_AREA_CODE = '86';
export const SMS_CODE_TTL_MS = 5 * 60 * 1_000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1_000;
/** Wrong guesses a code survives; four digits must not be guessable by trying them all. */
export const SMS_MAX_ATTEMPTS = 5;
const SMS_CODE_DIGITS = 4;
const MAINLAND_MOBILE = /^1\d{10}$/;
const SMS_CODE_FORMAT = /^\d{4}$/;

export const ERR_PHONE_INVALID = 1001;
export const ERR_AREA_UNSUPPORTED = 1002;
export const ERR_SMS_TOO_FREQUENT = 1003;
export const ERR_SMS_CODE_WRONG = 1004;
export const ERR_SMS_CODE_EXPIRED = 1005;
/** The profile screens show this code's text and let the user correct the nickname. */
export const ERR_NICK_REFUSED = 666;

export const MSG_PHONE_INVALID = '请输入正确的手机号';
export const MSG_AREA_UNSUPPORTED = '暂不支持该地区的手机号';
export const MSG_SMS_CODE_WRONG = '验证码错误';
export const MSG_SMS_CODE_EXPIRED = '验证码已失效，请重新获取';
export const MSG_NICK_LENGTH = '昵称长度需为2到8个字符';

interface SmsCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  wrongAttempts: number;
}

function smsCodes(state: State): Map<string, SmsCode> {
  return state.slot('account:sms_codes', () => new Map<string, SmsCode>());
}

/** "13800000001" → "138****0001": the only form of a number that goes to a log. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

function checkedPhone(params: Record<string, unknown>): string {
  const { phone_num: phone, area_code: areaCode } = params;
  if (typeof areaCode !== 'string' || typeof phone !== 'string') {
    throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
  }
  if (areaCode !== MAINLAND_AREA_CODE) {
    throw new ApiError(ERR_AREA_UNSUPPORTED, MSG_AREA_UNSUPPORTED);
  }
  if (!MAINLAND_MOBILE.test(phone)) throw new ApiError(ERR_PHONE_INVALID, MSG_PHONE_INVALID);
  return phone;
}

/** Drops codes that ran out, so numbers nobody logs in with do not pile up. */
function sweepSmsCodes(state: State): void {
  const now = state.now();
  for (const [phone, entry] of smsCodes(state)) {
    if (now >= entry.expiresAt) smsCodes(state).delete(phone);
  }
}

/** Makes a new code for a mainland number; refused within a minute of the last one. */
export function issueSmsCode(state: State, phone: string): string {
  sweepSmsCodes(state);
  const now = state.now();
  const last = smsCodes(state).get(phone);
  if (last && now - last.sentAt < SMS_RESEND_INTERVAL_MS) {
    const waitS = Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last.sentAt)) / 1_000);
    throw new ApiError(ERR_SMS_TOO_FREQUENT, `验证码发送太频繁，请${waitS}秒后再试`);
  }
  const code = String(randomInt(0, 10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0');
  smsCodes(state).set(phone, {
    code,
    sentAt: now,
    expiresAt: now + SMS_CODE_TTL_MS,
    wrongAttempts: 0,
  });
  return code;
}

/** The code still waiting to be used for `phone`, for the development control interface. */
export function pendingSmsCode(state: State, phone: string): string | null {
  const entry = smsCodes(state).get(phone);
  return entry && state.now() < entry.expiresAt ? entry.code : null;
}

/** Checks a code and uses it up; a wrong guess counts against it. */
function consumeSmsCode(state: State, phone: string, code: unknown): void {
  if (typeof code !== 'string') throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
  const entry = smsCodes(state).get(phone);
  if (!entry || state.now() >= entry.expiresAt) {
    smsCodes(state).delete(phone);
    throw new ApiError(ERR_SMS_CODE_EXPIRED, MSG_SMS_CODE_EXPIRED);
  }
  if (!SMS_CODE_FORMAT.test(code) || code !== entry.code) {
    entry.wrongAttempts += 1;
    if (entry.wrongAttempts >= SMS_MAX_ATTEMPTS) smsCodes(state).delete(phone);
    throw new ApiError(ERR_SMS_CODE_WRONG, MSG_SMS_CODE_WRONG);
  }
  smsCodes(state).delete(phone);
}

// ---------------------------------------------------------------------------------------------
// Users and their record as the user-session SDK keeps it

const FIRST_UID = 100001;
const NICK_MIN_CHARS = 2;
const NICK_MAX_CHARS = 8;
const PORTRAIT_MAX_CHARS = 2_048;
const DESCRIPTION_MAX_CHARS = 500;
const BIRTHDAY_MAX_CHARS = 32;

export function findUserByPhone(state: State, phone: string): SeedUser | undefined {
  for (const user of state.users.values()) if (user.phone === phone) return user;
  return undefined;
}

/** A user who has just signed up: no nickname and no gender until the profile is made. */
export function createUser(state: State, phone: string): SeedUser {
  const uid = Math.max(FIRST_UID - 1, ...state.users.keys()) + 1;
  const user: SeedUser = {
    uid,
    nick: '',
    gender: 0,
    portrait: '',
    description: '',
    phone,
    birthday: '',
  };
  state.users.set(uid, user);
  return user;
}

function hasGender(user: SeedUser): boolean {
  return user.gender === 1 || user.gender === 2;
}

/** The public profile; a nickname or gender not yet chosen is left out rather than faked. */
export function profileOf(user: SeedUser): Record<string, unknown> {
  return {
    uid: user.uid,
    ...(user.nick !== '' ? { nick: user.nick } : {}),
    ...(hasGender(user) ? { gender: user.gender } : {}),
    portrait: user.portrait,
    description: user.description,
    birthday: user.birthday,
  };
}

/**
 * The user record the user-session SDK stores. "first_active" stays true until the profile has a
 * nickname and a gender, so a login sends an unfinished sign-up back to the profile steps.
 */
export function userModelOf(
  state: State,
  user: SeedUser,
  sid: string,
  firstRegist = false,
): Record<string, unknown> {
  return {
    uid: user.uid,
    sid,
    first_active: user.nick === '' || !hasGender(user),
    first_regist: firstRegist,
    visitor: 0,
    audit: {},
    bind_info: [],
    profile: profileOf(user),
    extra: { need_invite: needInviteFlag(state, user.uid) },
  };
}

function codePoints(text: string): number {
  return Array.from(text).length;
}

function optionalText(patch: Record<string, unknown>, key: string, maxChars: number) {
  const value = patch[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || codePoints(value) > maxChars) {
    throw new ApiError(ERR_BAD_REQUEST, `"${key}" 格式错误`);
  }
  return value;
}

/**
 * Applies the profile keys a client may change. Everything is checked before anything changes, so
 * a refused update leaves the user as it was; keys it does not know (such as "uid") are ignored.
 */
export function applyProfilePatch(user: SeedUser, patch: unknown): void {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
    throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
  }
  const fields = patch as Record<string, unknown>;
  let nick: string | undefined;
  if (fields.nick !== undefined && fields.nick !== null) {
    if (typeof fields.nick !== 'string') throw new ApiError(ERR_BAD_REQUEST, '"nick" 格式错误');
    nick = fields.nick.trim();
    const length = codePoints(nick);
    if (length < NICK_MIN_CHARS || length > NICK_MAX_CHARS) {
      throw new ApiError(ERR_NICK_REFUSED, MSG_NICK_LENGTH);
    }
  }
  // 0 is "not chosen", as a copy of a new user's profile may say; it changes nothing.
  const gender = fields.gender;
  if (gender !== undefined && gender !== null && gender !== 0 && gender !== 1 && gender !== 2) {
    throw new ApiError(ERR_BAD_REQUEST, '"gender" 格式错误');
  }
  const portrait = optionalText(fields, 'portrait', PORTRAIT_MAX_CHARS);
  const description = optionalText(fields, 'description', DESCRIPTION_MAX_CHARS);
  const birthday = optionalText(fields, 'birthday', BIRTHDAY_MAX_CHARS);

  if (nick !== undefined) user.nick = nick;
  if (gender === 1 || gender === 2) user.gender = gender;
  if (portrait !== undefined) user.portrait = portrait;
  if (description !== undefined) user.description = description;
  if (birthday !== undefined) user.birthday = birthday;
}

/** The signed-in user of a request; a session whose user is gone counts as no login. */
function sessionUser(state: State, ctx: RequestContext): { user: SeedUser; sid: string } {
  const user = ctx.uid === null ? undefined : findUser(state, ctx.uid);
  if (!user || ctx.session.status !== 'valid') {
    throw new ApiError(ERR_NOT_LOGGED_IN, MSG_NOT_LOGGED_IN);
  }
  return { user, sid: ctx.session.sid };
}

export function register({ router, state, log }: ModuleContext): void {
  router.post(
    '/account/sms/send',
    ({ params }) => {
      const phone = checkedPhone(params);
      const code = issueSmsCode(state, phone);
      // This server stands in for the SMS gateway: a developer reads the code here (or through
      // the control routes). The number stays masked.
      log(`sms code ${code} sent to ${maskPhone(phone)}`);
      return null;
    },
    { auth: false },
  );

  router.post(
    '/account/login/mobile',
    ({ params }) => {
      const phone = checkedPhone(params);
      consumeSmsCode(state, phone, params.code);
      const known = findUserByPhone(state, phone);
      const user = known ?? createUser(state, phone);
      if (!known) log(`user ${user.uid} registered`);
      return userModelOf(state, user, createSession(state, user.uid), !known);
    },
    { auth: false },
  );

  // Answers for any caller: an invalid session is an answer here, not a refusal.
  router.get(
    '/account/session/check',
    ({ session }) => ({
      valid: session.status === 'valid',
      sid: session.status === 'missing' || session.status === 'invalid' ? '' : session.sid,
    }),
    { auth: false },
  );

  // A logout must succeed for an expired session too, so the client can always drop it.
  router.post(
    '/account/logout',
    ({ session }) => {
      if (session.status === 'valid' || session.status === 'expired') {
        endSession(state, session.sid);
      }
      return null;
    },
    { auth: false },
  );

  router.get('/account/user/get', (ctx) => {
    const { user, sid } = sessionUser(state, ctx);
    return userModelOf(state, user, sid);
  });

  // Only the profile of a written record is taken; uid, sid and flags are the server's own.
  router.post('/account/user/save', (ctx) => {
    const { user, sid } = sessionUser(state, ctx);
    const written = ctx.params.user;
    if (typeof written !== 'object' || written === null || Array.isArray(written)) {
      throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
    }
    const profile = (written as Record<string, unknown>).profile;
    if (profile !== undefined && profile !== null) {
      // A saved copy of a new user's record has no nickname yet: that is no nickname to refuse.
      const copy =
        typeof profile === 'object' && !Array.isArray(profile)
          ? { ...(profile as Record<string, unknown>) }
          : profile;
      if (typeof copy === 'object' && copy !== null && 'nick' in copy) {
        const nick = (copy as Record<string, unknown>).nick;
        if (nick === '' || nick === user.nick) delete (copy as Record<string, unknown>).nick;
      }
      applyProfilePatch(user, copy);
    }
    return userModelOf(state, user, sid);
  });

  // After an SMS-code login: the other devices' sessions end, so their long connection is refused
  // at its next login. The body's "uid" is not trusted; the caller's session says who it is.
  router.post('/api/user/account/logout_other', (ctx) => {
    const { user, sid } = sessionUser(state, ctx);
    const ended = endOtherSessions(state, user.uid, sid);
    if (ended > 0) log(`user ${user.uid} logged out on ${ended} other session(s)`);
    return null;
  });

  router.post('/account/user/profile/update', (ctx) => {
    const { user, sid } = sessionUser(state, ctx);
    applyProfilePatch(user, ctx.params.profile);
    return userModelOf(state, user, sid);
  });
}

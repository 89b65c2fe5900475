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
  ERR_TOO_MANY_REQUESTS,
  MSG_BAD_REQUEST,
  MSG_NOT_LOGGED_IN,
  MSG_TOO_MANY_REQUESTS,
} from './envelope';
import { RateLimiter, developmentControlsEnabled, type RateLimit } from './guards';
import { needInviteFlag } from './invite';
import type { ModuleContext } from './module_context';
import type { RequestContext } from './router';
import type { SeedUser, State } from './state';
import { cleanMultilineText, cleanText, codePointLength, hasVisibleChar } from './text_rules';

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

/**
 * Told when a session ends (`expired` false: logged out, forgotten) or is made to expire, so that
 * whatever holds the session (long connections, their rooms) lets go of it at once.
 */
export type SessionEndListener = (sid: string, expired: boolean) => void;

function sessionEndListeners(state: State): SessionEndListener[] {
  return state.slot('account:session_end', () => [] as SessionEndListener[]);
}

export function onSessionEnd(state: State, listener: SessionEndListener): void {
  sessionEndListeners(state).push(listener);
}

function tellSessionEnd(state: State, sid: string, expired: boolean): void {
  for (const listener of sessionEndListeners(state)) listener(sid, expired);
}

/** Makes a session expired at once (it stays known as expired). */
export function expireSession(state: State, sid: string): void {
  const session = state.sessions.get(sid);
  if (!session) return;
  session.expiresAt = Math.min(session.expiresAt, state.now());
  tellSessionEnd(state, sid, true);
}

/** Forgets a session, as a logout does. */
export function endSession(state: State, sid: string): void {
  if (state.sessions.delete(sid)) tellSessionEnd(state, sid, false);
}

/** Forgets every session of `uid` but `keepSid`; answers how many ended. */
export function endOtherSessions(state: State, uid: number, keepSid: string): number {
  const ended = [...state.sessions]
    .filter(([sid, session]) => session.uid === uid && sid !== keepSid)
    .map(([sid]) => sid);
  for (const sid of ended) endSession(state, sid);
  return ended.length;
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
/**
 * Wrong codes a number may be tried with in `SMS_FAILURE_WINDOW_MS`, whichever code they were
 * meant for: asking for a new code after a dead one does not start the count again.
 */
export const SMS_MAX_FAILURES = 10;
export const SMS_FAILURE_WINDOW_MS = 60 * 60 * 1_000;
/** How long a number that reached `SMS_MAX_FAILURES` cannot log in (or be sent a code). */
export const SMS_LOCK_MS = 60 * 60 * 1_000;
export const SMS_MAX_CODES_PER_DAY = 10;
const DAY_MS = 24 * 60 * 60 * 1_000;
/** Per client address: codes asked for, and logins tried, over all numbers. */
export const SMS_SEND_RATE: RateLimit = { burst: 10, refillMs: 12_000 };
export const LOGIN_RATE: RateLimit = { burst: 20, refillMs: 3_000 };
const SMS_CODE_DIGITS = 4;
const MAINLAND_MOBILE = /^1\d{10}$/;
const SMS_CODE_FORMAT = /^\d{4}$/;

export const ERR_PHONE_INVALID = 1001;
export const ERR_AREA_UNSUPPORTED = 1002;
export const ERR_SMS_TOO_FREQUENT = 1003;
export const ERR_SMS_CODE_WRONG = 1004;
export const ERR_SMS_CODE_EXPIRED = 1005;
export const ERR_LOGIN_LOCKED = 1006;
export const ERR_SMS_DAILY_LIMIT = 1007;
/** The profile screens show this code's text and let the user correct the nickname. */
export const ERR_NICK_REFUSED = 666;
/** A portrait that is no web address of a picture. */
export const ERR_PORTRAIT_REFUSED = 667;
/** A self-description that is too long or shows nothing. */
export const ERR_DESCRIPTION_REFUSED = 668;

export const MSG_PHONE_INVALID = '请输入正确的手机号';
export const MSG_AREA_UNSUPPORTED = '暂不支持该地区的手机号';
export const MSG_SMS_CODE_WRONG = '验证码错误';
export const MSG_SMS_CODE_EXPIRED = '验证码已失效，请重新获取';
export const MSG_SMS_DAILY_LIMIT = '今日验证码次数已用完，请明天再试';
export const MSG_NICK_LENGTH = '昵称长度需为2到8个字符';
export const MSG_NICK_INVISIBLE = '昵称需包含可见的文字';
export const MSG_PORTRAIT_REFUSED = '头像地址无效，请重新上传';
export const MSG_DESCRIPTION_LENGTH = '自我描述不能超过200个字';
export const MSG_DESCRIPTION_INVISIBLE = '自我描述需包含可见的文字';

export function loginLockedMessage(waitMs: number): string {
  return `验证码错误次数过多，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`;
}

interface SmsCode {
  code: string;
  expiresAt: number;
  wrongAttempts: number;
}

/** What outlives a code: the throttles, the counts and the locks of each number and client. */
interface SmsGuard {
  /** phone → when its last code was sent; kept after the code itself is gone. */
  lastSentAt: Map<string, number>;
  /** phone → the send times of the last day. */
  sentToday: Map<string, number[]>;
  /** phone → the times of wrong codes within the failure window. */
  failures: Map<string, number[]>;
  /** phone → until when its login is locked. */
  lockedUntil: Map<string, number>;
  sendRate: RateLimiter;
  loginRate: RateLimiter;
}

function smsCodes(state: State): Map<string, SmsCode> {
  return state.slot('account:sms_codes', () => new Map<string, SmsCode>());
}

function smsGuard(state: State): SmsGuard {
  return state.slot<SmsGuard>('account:sms_guard', () => ({
    lastSentAt: new Map(),
    sentToday: new Map(),
    failures: new Map(),
    lockedUntil: new Map(),
    sendRate: new RateLimiter(SMS_SEND_RATE),
    loginRate: new RateLimiter(LOGIN_RATE),
  }));
}

function clientKey(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

/** Spends one of the client's tries of `limiter`; refuses when they are used up. */
function takeTry(state: State, limiter: RateLimiter, req: IncomingMessage): void {
  if (limiter.take(clientKey(req), state.now()) > 0) {
    throw new ApiError(ERR_TOO_MANY_REQUESTS, MSG_TOO_MANY_REQUESTS, 429);
  }
}

/** For every login endpoint: one try of the client's login allowance. */
export function takeLoginTry(state: State, req: IncomingMessage): void {
  takeTry(state, smsGuard(state).loginRate, req);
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

/** The times of `times` that are younger than `windowMs`. */
function recent(times: readonly number[] | undefined, now: number, windowMs: number): number[] {
  return (times ?? []).filter((at) => now - at < windowMs);
}

/**
 * Drops what ran out (codes, throttles, counts, locks), so numbers nobody logs in with do not pile
 * up; how many numbers there are is bounded by the clients' send allowance.
 */
function sweepSmsState(state: State): void {
  const now = state.now();
  const codes = smsCodes(state);
  for (const [phone, entry] of codes) if (now >= entry.expiresAt) codes.delete(phone);
  const guard = smsGuard(state);
  for (const [phone, at] of guard.lastSentAt) {
    if (now - at >= SMS_RESEND_INTERVAL_MS) guard.lastSentAt.delete(phone);
  }
  for (const [map, windowMs] of [
    [guard.sentToday, DAY_MS],
    [guard.failures, SMS_FAILURE_WINDOW_MS],
  ] as const) {
    for (const [phone, times] of map) {
      const kept = recent(times, now, windowMs);
      if (kept.length === 0) map.delete(phone);
      else map.set(phone, kept);
    }
  }
  for (const [phone, until] of guard.lockedUntil) {
    if (now >= until) guard.lockedUntil.delete(phone);
  }
}

/** Refuses a number whose login is locked, with how long it stays so. */
function requireNotLocked(state: State, phone: string): void {
  const until = smsGuard(state).lockedUntil.get(phone);
  const now = state.now();
  if (until !== undefined && now < until) {
    throw new ApiError(ERR_LOGIN_LOCKED, loginLockedMessage(until - now));
  }
}

/**
 * Makes a new code for a mainland number; refused within a minute of the last one (whether or not
 * that one is still alive), past the day's count, and while the number is locked.
 */
export function issueSmsCode(state: State, phone: string): string {
  sweepSmsState(state);
  requireNotLocked(state, phone);
  const now = state.now();
  const guard = smsGuard(state);
  const last = guard.lastSentAt.get(phone);
  if (last !== undefined && now - last < SMS_RESEND_INTERVAL_MS) {
    const waitS = Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last)) / 1_000);
    throw new ApiError(ERR_SMS_TOO_FREQUENT, `验证码发送太频繁，请${waitS}秒后再试`);
  }
  const sent = guard.sentToday.get(phone) ?? [];
  if (sent.length >= SMS_MAX_CODES_PER_DAY) {
    throw new ApiError(ERR_SMS_DAILY_LIMIT, MSG_SMS_DAILY_LIMIT);
  }
  const code = String(randomInt(0, 10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0');
  smsCodes(state).set(phone, { code, expiresAt: now + SMS_CODE_TTL_MS, wrongAttempts: 0 });
  guard.lastSentAt.set(phone, now);
  guard.sentToday.set(phone, [...sent, now]);
  return code;
}

/** Counts a wrong code against the number; the one that reaches the limit locks it. */
function recordFailure(state: State, phone: string): void {
  const guard = smsGuard(state);
  const now = state.now();
  const failures = [...recent(guard.failures.get(phone), now, SMS_FAILURE_WINDOW_MS), now];
  if (failures.length < SMS_MAX_FAILURES) {
    guard.failures.set(phone, failures);
    return;
  }
  guard.failures.delete(phone);
  guard.lockedUntil.set(phone, now + SMS_LOCK_MS);
  smsCodes(state).delete(phone);
  throw new ApiError(ERR_LOGIN_LOCKED, loginLockedMessage(SMS_LOCK_MS));
}

/** The code still waiting to be used for `phone`, for the development control interface. */
export function pendingSmsCode(state: State, phone: string): string | null {
  const entry = smsCodes(state).get(phone);
  return entry && state.now() < entry.expiresAt ? entry.code : null;
}

/**
 * Checks a code and uses it up. A wrong guess counts against the code and against the number; a
 * try with no code waiting guesses nothing and is not counted.
 */
function consumeSmsCode(state: State, phone: string, code: unknown): void {
  if (typeof code !== 'string') throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
  requireNotLocked(state, phone);
  const entry = smsCodes(state).get(phone);
  if (!entry || state.now() >= entry.expiresAt) {
    smsCodes(state).delete(phone);
    throw new ApiError(ERR_SMS_CODE_EXPIRED, MSG_SMS_CODE_EXPIRED);
  }
  if (!SMS_CODE_FORMAT.test(code) || code !== entry.code) {
    entry.wrongAttempts += 1;
    if (entry.wrongAttempts >= SMS_MAX_ATTEMPTS) smsCodes(state).delete(phone);
    recordFailure(state, phone);
    throw new ApiError(ERR_SMS_CODE_WRONG, MSG_SMS_CODE_WRONG);
  }
  smsCodes(state).delete(phone);
  // Whoever has the right code is the number's owner: earlier typing errors are forgiven, and the
  // next login may ask for its code at once (the day's count still holds).
  smsGuard(state).failures.delete(phone);
  smsGuard(state).lastSentAt.delete(phone);
}

// ---------------------------------------------------------------------------------------------
// Users and their record as the user-session SDK keeps it

const FIRST_UID = 100001;
const NICK_MIN_CHARS = 2;
const NICK_MAX_CHARS = 8;
const PORTRAIT_MAX_CHARS = 2_048;
/** As many as the description editor lets the user send. */
const DESCRIPTION_MAX_CHARS = 200;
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

function optionalText(patch: Record<string, unknown>, key: string, maxChars: number) {
  const value = patch[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || codePointLength(value) > maxChars) {
    throw new ApiError(ERR_BAD_REQUEST, `"${key}" 格式错误`);
  }
  return value;
}

const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;

/**
 * A description keeps its line breaks but loses what hides or reorders text; a blank one clears
 * the description, one that is not blank must show something.
 */
function checkedDescription(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiError(ERR_BAD_REQUEST, '"description" 格式错误');
  const text = cleanMultilineText(value);
  if (codePointLength(text) > DESCRIPTION_MAX_CHARS) {
    throw new ApiError(ERR_DESCRIPTION_REFUSED, MSG_DESCRIPTION_LENGTH);
  }
  if (text !== '' && !hasVisibleChar(text)) {
    throw new ApiError(ERR_DESCRIPTION_REFUSED, MSG_DESCRIPTION_INVISIBLE);
  }
  return text;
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
    nick = cleanText(fields.nick);
    const length = codePointLength(nick);
    if (length < NICK_MIN_CHARS || length > NICK_MAX_CHARS) {
      throw new ApiError(ERR_NICK_REFUSED, MSG_NICK_LENGTH);
    }
    if (!hasVisibleChar(nick)) throw new ApiError(ERR_NICK_REFUSED, MSG_NICK_INVISIBLE);
  }
  // 0 is "not chosen", as a copy of a new user's profile may say; it changes nothing.
  const gender = fields.gender;
  if (gender !== undefined && gender !== null && gender !== 0 && gender !== 1 && gender !== 2) {
    throw new ApiError(ERR_BAD_REQUEST, '"gender" 格式错误');
  }
  const portrait = optionalText(fields, 'portrait', PORTRAIT_MAX_CHARS);
  // Shown as an image source to everybody: only a web address (or none at all) is taken.
  if (portrait !== undefined && portrait !== '' && !WEB_ADDRESS.test(portrait)) {
    throw new ApiError(ERR_PORTRAIT_REFUSED, MSG_PORTRAIT_REFUSED);
  }
  const description = checkedDescription(fields.description);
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

/** The SMS and login bodies are a number, an area code and a code. */
const SMALL_BODY_BYTES = 2 * 1024;

export function register({ router, state, log }: ModuleContext): void {
  const codesInLog = developmentControlsEnabled();

  router.post(
    '/account/sms/send',
    ({ params, req }) => {
      takeTry(state, smsGuard(state).sendRate, req);
      const phone = checkedPhone(params);
      const code = issueSmsCode(state, phone);
      // This server stands in for the SMS gateway: a developer reads the code here (or through
      // the control routes). The number stays masked; a production server never shows the code.
      log(
        codesInLog
          ? `sms code ${code} sent to ${maskPhone(phone)}`
          : `sms code sent to ${maskPhone(phone)}`,
      );
      return null;
    },
    { auth: false, maxBodyBytes: SMALL_BODY_BYTES },
  );

  router.post(
    '/account/login/mobile',
    ({ params, req }) => {
      takeLoginTry(state, req);
      const phone = checkedPhone(params);
      consumeSmsCode(state, phone, params.code);
      const known = findUserByPhone(state, phone);
      const user = known ?? createUser(state, phone);
      if (!known) log(`user ${user.uid} registered`);
      return userModelOf(state, user, createSession(state, user.uid), !known);
    },
    { auth: false, maxBodyBytes: SMALL_BODY_BYTES },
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

/**
 * Users and sessions. The session is the only source of identity: every request and every
 * long-connection login is checked against it, whatever uid a body claims.
 *
 * A session that ran out is kept (not forgotten) so that it can be told apart from one that never
 * existed; the heart beat answers an expired login differently from a stranger.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { ModuleContext } from './module_context';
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

export function register(_ctx: ModuleContext): void {
  // Users and sessions are served by the login and profile endpoints, which build on this module.
}

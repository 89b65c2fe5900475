/**
 * Stand-in for the native user-session SDK. Like the SDK it talks to the account service itself
 * (fetch to the service host), keeps the session and the user's record in the preference store so
 * that a restart finds the login again, and answers every method with an envelope map
 * {dm_error, error_msg, data}: -1 for a network failure, the server's code for a refusal.
 *
 * It logs nothing: the phone number, the SMS code and the session pass through it unseen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  type MethodCall,
  type NativeSide,
  NOT_IMPLEMENTED,
  PlatformException,
  registerNativeSide,
} from '@packages/platform_channel';

import { SV_USER_CHANNEL_NAME, UserMethodName } from './index';

export const SESSION_STORAGE_KEY = 'sorv_user:session';

export const ACCOUNT_PATHS = {
  sendSms: '/account/sms/send',
  loginMobile: '/account/login/mobile',
  checkSession: '/account/session/check',
  logout: '/account/logout',
  getUser: '/account/user/get',
  saveUser: '/account/user/save',
  updateProfile: '/account/user/profile/update',
} as const;

export const NETWORK_FAILURE = -1;
export const MSG_NETWORK_FAILURE = '网络异常，请稍后重试';
const NOT_LOGGED_IN = 401;
const MSG_NOT_LOGGED_IN = '未登录';
/** The server's answers that mean the held session is dead. */
const SESSION_DEAD_CODES: ReadonlySet<number> = new Set([NOT_LOGGED_IN, 604]);

type JsonMap = Record<string, unknown>;

interface Answer {
  dm_error: number;
  error_msg: string;
  data: JsonMap | null;
}

interface StoredSession {
  uid: number;
  sid: string;
  /** The last user record the service gave. */
  user: JsonMap | null;
}

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export interface SorvUserStandInOptions {
  /** The account service's origin, read at every request. */
  serviceHost: () => string;
  storage?: KeyValueStorage;
  /** Defaults to the global fetch, looked up at each request. */
  fetch?: FetchFunction;
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function ok(data: JsonMap | null = null): Answer {
  return { dm_error: 0, error_msg: '', data };
}

function networkFailure(): Answer {
  return { dm_error: NETWORK_FAILURE, error_msg: MSG_NETWORK_FAILURE, data: null };
}

function mapArgument(call: MethodCall): JsonMap {
  if (!isJsonMap(call.arguments)) {
    throw new PlatformException('ARGUMENT_ERROR', `${call.method} expects a map`);
  }
  return call.arguments;
}

function textArguments(call: MethodCall, keys: readonly string[]): Record<string, string> {
  const args = mapArgument(call);
  const texts: Record<string, string> = {};
  for (const key of keys) {
    const value = args[key];
    if (typeof value !== 'string') {
      throw new PlatformException('ARGUMENT_ERROR', `${call.method} expects "${key}" as a text`);
    }
    texts[key] = value;
  }
  return texts;
}

/** The session of a user record that carries one. */
function sessionOfUser(user: JsonMap | null): StoredSession | null {
  if (!user || !Number.isInteger(user.uid) || typeof user.sid !== 'string' || user.sid === '') {
    return null;
  }
  return { uid: user.uid as number, sid: user.sid, user };
}

function parseStored(text: string | null): StoredSession | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value) || !Number.isInteger(value.uid) || typeof value.sid !== 'string') {
      return null;
    }
    return {
      uid: value.uid as number,
      sid: value.sid,
      user: isJsonMap(value.user) ? value.user : null,
    };
  } catch {
    return null;
  }
}

export class SorvUserStandIn implements NativeSide {
  private readonly serviceHost: () => string;
  private readonly storage: KeyValueStorage;
  private readonly fetchFn: FetchFunction;
  private session: StoredSession | null = null;
  private loading: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(options: SorvUserStandInOptions) {
    this.serviceHost = options.serviceHost;
    this.storage = options.storage ?? AsyncStorage;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async onMethodCall(call: MethodCall): Promise<unknown> {
    await this.load();
    switch (call.method) {
      case UserMethodName.init:
        return ok();
      case UserMethodName.isLoggedIn:
        return ok({ is_logged_in: this.session !== null });
      case UserMethodName.checkSession:
        return this.checkSession();
      case UserMethodName.logout:
        return this.logout();
      case UserMethodName.getMobilePhoneLoginCode:
        return this.request(
          'POST',
          ACCOUNT_PATHS.sendSms,
          null,
          textArguments(call, ['phone_num', 'area_code']),
        );
      case UserMethodName.loginWithMobilePhone:
        return this.login(textArguments(call, ['phone_num', 'area_code', 'code']));
      case UserMethodName.getUserModel:
        return this.withSession((session) => this.request('GET', ACCOUNT_PATHS.getUser, session));
      case UserMethodName.saveUserModel:
        return this.saveUserModel(mapArgument(call).user);
      case UserMethodName.updatePartialUserProfile: {
        const profile = mapArgument(call).profile;
        if (!isJsonMap(profile)) {
          throw new PlatformException('ARGUMENT_ERROR', 'updatePartialUserProfile expects a map');
        }
        return this.withSession((session) =>
          this.request('POST', ACCOUNT_PATHS.updateProfile, session, { profile }),
        );
      }
      default:
        return NOT_IMPLEMENTED;
    }
  }

  /** Reads the kept session once; an unreadable store counts as no login. */
  private load(): Promise<void> {
    this.loading ??= this.storage.getItem(SESSION_STORAGE_KEY).then(
      (text) => {
        this.session = parseStored(text);
      },
      () => {
        this.session = null;
      },
    );
    return this.loading;
  }

  /** Writes go out in order, so a slow write never overtakes a later one. */
  private keep(session: StoredSession | null): Promise<void> {
    this.session = session;
    const write = () =>
      session
        ? this.storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session))
        : this.storage.removeItem(SESSION_STORAGE_KEY);
    this.writes = this.writes.then(write, write).catch(() => {
      // A store that fails loses only the persistence; the process still holds the session.
    });
    return this.writes;
  }

  /** Forgets the session, unless another login replaced it in the meantime. */
  private async drop(sid: string): Promise<void> {
    if (this.session?.sid === sid) await this.keep(null);
  }

  private async withSession(run: (session: StoredSession) => Promise<Answer>): Promise<Answer> {
    const session = this.session;
    if (!session) return { dm_error: NOT_LOGGED_IN, error_msg: MSG_NOT_LOGGED_IN, data: null };
    const answer = await run(session);
    if (answer.dm_error === 0 && this.session?.sid === session.sid) {
      await this.keep({ ...session, user: answer.data });
    }
    return answer;
  }

  private async checkSession(): Promise<Answer> {
    const session = this.session;
    if (!session) return ok({ valid: false, sid: '' });
    const answer = await this.request('GET', ACCOUNT_PATHS.checkSession, session);
    if (answer.dm_error === 0 && answer.data?.valid === false) await this.drop(session.sid);
    return answer;
  }

  /** The login ends here whatever the service says: the session is dropped first. */
  private async logout(): Promise<Answer> {
    const session = this.session;
    if (!session) return ok();
    await this.keep(null);
    return this.request('POST', ACCOUNT_PATHS.logout, session);
  }

  private async login(args: Record<string, string>): Promise<Answer> {
    const answer = await this.request('POST', ACCOUNT_PATHS.loginMobile, null, args);
    if (answer.dm_error !== 0) return answer;
    const session = sessionOfUser(answer.data);
    if (!session) return networkFailure();
    await this.keep(session);
    return answer;
  }

  /** Takes over a login made elsewhere (the one-click login), once the service accepts it. */
  private async saveUserModel(user: unknown): Promise<Answer> {
    if (!isJsonMap(user)) {
      throw new PlatformException('ARGUMENT_ERROR', 'saveUserModel expects {"user": map}');
    }
    const claimed = sessionOfUser(user);
    if (!claimed) return { dm_error: NOT_LOGGED_IN, error_msg: MSG_NOT_LOGGED_IN, data: null };
    const answer = await this.request('POST', ACCOUNT_PATHS.saveUser, claimed, { user });
    if (answer.dm_error === 0) await this.keep({ ...claimed, user: answer.data });
    return answer;
  }

  private async request(
    method: 'GET' | 'POST',
    path: string,
    session: StoredSession | null,
    body?: JsonMap,
  ): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (session) {
      headers['x-uid'] = String(session.uid);
      headers['x-sid'] = session.sid;
    }
    if (method === 'POST') headers['Content-Type'] = 'application/json';
    let text: string;
    try {
      const response = await this.fetchFn(this.serviceHost() + path, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      });
      text = await response.text();
    } catch {
      return networkFailure();
    }
    const answer = parseAnswer(text);
    if (!answer) return networkFailure();
    if (session && SESSION_DEAD_CODES.has(answer.dm_error)) await this.drop(session.sid);
    return answer;
  }
}

/** An envelope from the service, or null for anything else (a proxy's page, a cut-off body). */
function parseAnswer(text: string): Answer | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(value) || !Number.isInteger(value.dm_error)) return null;
  return {
    dm_error: value.dm_error as number,
    error_msg: typeof value.error_msg === 'string' ? value.error_msg : '',
    data: isJsonMap(value.data) ? value.data : null,
  };
}

let standIn: SorvUserStandIn | null = null;

/** Registers the stand-in; a second call keeps the first one and its session. */
export function installSorvUserStandIn(options: SorvUserStandInOptions): () => void {
  standIn ??= new SorvUserStandIn(options);
  return registerNativeSide(SV_USER_CHANNEL_NAME, standIn);
}

/**
 * The carrier one-click login: the carrier SDK authorises the number it fetched in advance and
 * hands over a login token; the platform API logs that number in; the user's profile is fetched,
 * the record is saved in the user SDK, and the login completion routes the user onward.
 *
 * One run at a time: a tap while a run is under way is ignored. Every run ends with exactly one
 * `onDone`, whatever happened, and a run that did not log the user in says so with a toast. The
 * new uid and sid go into the common parameters before the profile fetch (which needs them) and
 * come out again when the login does not complete.
 */
import { Jverify, JVCode, type AnswerMap } from '@packages/jverify_interface';
import { KavoAtom } from '@packages/kavo_atom';
import { KavoLog } from '@packages/kavo_log';
import { KavoPush } from '@packages/kavo_push';
import { unawaited } from '@packages/platform_channel';
import { SVUserModel, SVUserSDK, type JsonMap } from '@packages/sorv_user';

import { Utils } from '@/base/utils/utils';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { Bugly } from '@/common/bugly';
import { ZTRequest } from '@/common/request/zt_request';
import type { VoVoResponseModel } from '@/common/request/vo_vo_response_model';
import { convertToInt } from '@/common/type_convert';

import { jverifyPreLogin, PreLoginStatus } from './jverify_pre_login';
import { loginCompletionAction } from './login_completion';

export const ONE_CLICK_LOGIN_PATH = '/api/user/account/oneclick/jiguang/login';
export const PROFILE_GET_PATH = '/api/v1/users/profile/get';
export const LOGIN_AUTH_TIMEOUT_MS = 10_000;
/** Retries after a 6005 or 6006: one tap makes at most three authorisations. */
export const MAX_AUTH_RETRIES = 2;
export const MSG_ONE_CLICK_FAILED = '一键登录失败，请尝试验证码登录';

/** China Telecom's pre-fetched number serves one authorisation only. */
const SINGLE_USE_CARRIER = 'CT';
const RETRY_CODES: ReadonlySet<number> = new Set([JVCode.loginAuthRetryA, JVCode.loginAuthRetryB]);

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The session id as text; anything else (absent above all) is no session, never "null". */
function sidText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class InviteCodeNetManager {
  private constructor() {}

  /** The platform API's token login; the envelope comes back as it came, failures included. */
  static jgLogin(loginToken: string): Promise<VoVoResponseModel> {
    return ZTRequest.ztRequest.post({ login_token: loginToken }, ONE_CLICK_LOGIN_PATH);
  }
}

export class _OneClickLogin {
  /** Authorisations retried in the current run; back to 0 when a run ends. */
  retryCount = 0;
  private running = false;

  /** `bridge` gives the carrier bridge; the app's is the one process-wide instance. */
  constructor(private readonly bridge: () => Jverify = () => Jverify.instance) {}

  get isRunning(): boolean {
    return this.running;
  }

  /**
   * Runs the one-click login and then `onDone`. A call while a run is under way is ignored (its
   * `onDone` is not called) and answers false; otherwise the answer says whether the user is in.
   */
  async doRequestOneClickLoginAuth(_context: unknown, onDone: () => void): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    let loggedIn = false;
    try {
      loggedIn = await this.authorise();
    } catch (error) {
      KavoLog.e(`oneClickLogin failed with ${describeError(error)}`);
    } finally {
      this.running = false;
      this.retryCount = 0;
    }
    if (!loggedIn) VoSmartDialog.alert(MSG_ONE_CLICK_FAILED, { isWarning: true });
    onDone();
    return loggedIn;
  }

  private async authorise(): Promise<boolean> {
    const jverify = this.bridge();
    for (;;) {
      if (jverifyPreLogin.preLoginStatus === PreLoginStatus.preLoginInvalid) {
        await jverifyPreLogin.preLogin();
      }
      const answer: AnswerMap = await jverify.loginAuth(true, LOGIN_AUTH_TIMEOUT_MS);
      jverify.clearPreLoginCache();
      if (jverifyPreLogin.mobileOpr === SINGLE_USE_CARRIER) {
        jverifyPreLogin.setPreLoginStatus(PreLoginStatus.preLoginInvalid);
      }
      const code = convertToInt(answer.code);
      if (code === JVCode.loginAuthSuccess) {
        this.retryCount = 0;
        return this.logInWithToken(typeof answer.message === 'string' ? answer.message : '');
      }
      if (!RETRY_CODES.has(code) || this.retryCount >= MAX_AUTH_RETRIES) {
        KavoLog.i(`oneClickLogin: the carrier gave up with code ${code}`);
        return false;
      }
      jverifyPreLogin.setPreLoginStatus(PreLoginStatus.preLoginInvalid);
      this.retryCount += 1;
    }
  }

  private async logInWithToken(token: string): Promise<boolean> {
    const res = await InviteCodeNetManager.jgLogin(token);
    console.log('phoneToken: ');
    if (res.responseCode !== 0) {
      KavoLog.i(`oneClickLogin: the token login answered ${res.responseCode ?? 'no code'}`);
      return false;
    }
    const data = res.data;
    if (!isJsonMap(data)) return false;
    const uid = convertToInt(data.uid);
    const sid = sidText(data.sid);
    if (uid <= 0 || sid === '') {
      KavoLog.e('oneClickLogin: the token login answered no session');
      return false;
    }
    const firstActive = Utils.convertToBool(data.first_active);
    const extra = isJsonMap(data.extra) ? data.extra : {};

    // The profile fetch is made in the new user's name.
    unawaited(KavoAtom.setUidSid(String(uid), sid));
    let completed = false;
    try {
      const user = await this.fetchUser(uid);
      if (!user) return false;
      user.sid = sid;
      user.uid = uid;
      user.first_active = firstActive;
      user.extra = { ...extra, ...user.extra };

      const saved = await SVUserSDK.saveUserModel(user);
      if (saved.dm_error !== 0) {
        KavoLog.e(`oneClickLogin: saveUserModel answered ${saved.dm_error}`);
      }
      KavoPush.bind(uid);
      Bugly.setUserId(String(uid));
      unawaited(loginCompletionAction(user));
      completed = true;
      return true;
    } finally {
      // A login that did not come through must not leave its session in the common parameters.
      if (!completed) unawaited(KavoAtom.setUidSid('', ''));
    }
  }

  /** The user's record from the platform API's profile; none when the fetch failed. */
  private async fetchUser(uid: number): Promise<SVUserModel | null> {
    const res = await ZTRequest.ztRequest.get({ id: uid }, PROFILE_GET_PATH);
    if (res.responseCode !== 0 || res.data === undefined || res.data === null) {
      KavoLog.i(`oneClickLogin: the profile fetch answered ${res.responseCode ?? 'no code'}`);
      return null;
    }
    return SVUserModel.fromJson(res.data);
  }
}

/** The process-wide one-click login. */
export const oneClickLogin = new _OneClickLogin();

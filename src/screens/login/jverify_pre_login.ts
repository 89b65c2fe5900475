/**
 * The carrier pre-login: sets the carrier SDK up once per process and fetches the masked phone
 * number in advance, so the login screen can offer one-click login.
 */
import { makeAutoObservable } from 'mobx';

import {
  DEFAULT_SETUP_CHANNEL,
  JVCode,
  Jverify,
  type AnswerMap,
} from '@packages/jverify_interface';

import { useTestEnv } from '@/common/config';
import { settings } from '@/common/settings';

const PRE_LOGIN_TIMEOUT_MS = 3_000;

export enum PreLoginStatus {
  preLoginInvalid = 'preLoginInvalid',
  preInit = 'preInit',
  initSuccess = 'initSuccess',
  preLoginSuccess = 'preLoginSuccess',
  preLoginfailed = 'preLoginfailed',
  verifyDisable = 'verifyDisable',
}

const CARRIER_TERMS: Readonly<Record<string, string>> = {
  CM: '中国移动认证服务条款',
  // The fourth character is U+2F00, as the carrier writes it.
  CU: '联通统\u2F00认证服务条款',
  CT: '天翼账号服务与隐私协议',
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class _JverifyPreLogin {
  jverify: Jverify | undefined = undefined;
  isRequesting = false;
  preLoginStatus = PreLoginStatus.preInit;
  securityNum = '';
  mobileOpr = '';
  oprProtocal = '';

  /** `bridge` gives the carrier bridge; the app's is the one process-wide instance. */
  constructor(private readonly bridge: () => Jverify = () => Jverify.instance) {
    makeAutoObservable(this, { jverify: false });
  }

  /** Sets the SDK up; only the first call of the process does anything. */
  async init(): Promise<void> {
    if (this.jverify) return;
    const jverify = this.bridge();
    this.jverify = jverify;
    jverify.addSDKSetupCallBackListener((event) => {
      if (event.code === JVCode.setupSuccess) void this.preLogin();
    });
    jverify.setDebugMode(useTestEnv);
    const answer = await jverify.isInitSuccess();
    if (answer.result === true) {
      this.setPreLoginStatus(PreLoginStatus.initSuccess);
      void this.preLogin();
    } else if (answer.result === false) {
      jverify.setup(settings.jverifyAppKey, DEFAULT_SETUP_CHANNEL);
    }
  }

  /** Single-flight: a call while one runs returns at once. A failed call keeps the status. */
  async preLogin(): Promise<void> {
    const jverify = this.jverify;
    if (!jverify || this.isRequesting) return;
    this.isRequesting = true;
    let answer: AnswerMap;
    try {
      if (!(await this.checkVerifyEnable())) {
        this.finish(PreLoginStatus.verifyDisable);
        return;
      }
      answer = await jverify.preLogin(PRE_LOGIN_TIMEOUT_MS);
    } catch {
      this.finish(this.preLoginStatus);
      return;
    }
    this.applyPreLogin(answer);
  }

  async checkVerifyEnable(): Promise<boolean> {
    const answer = await (this.jverify ?? this.bridge()).checkVerifyEnable();
    return answer.result === true;
  }

  private applyPreLogin(answer: AnswerMap): void {
    this.isRequesting = false;
    this.securityNum = text(answer.phone);
    if (answer.code === JVCode.preLoginSuccess && this.securityNum !== '') {
      this.mobileOpr = text(answer.operator);
      this.oprProtocal = CARRIER_TERMS[this.mobileOpr] ?? '';
      this.preLoginStatus = PreLoginStatus.preLoginSuccess;
    } else {
      this.preLoginStatus = PreLoginStatus.preLoginfailed;
    }
  }

  private finish(status: PreLoginStatus): void {
    this.isRequesting = false;
    this.preLoginStatus = status;
  }

  /** The one-click login marks the fetched number as used up, so the next login fetches anew. */
  setPreLoginStatus(status: PreLoginStatus): void {
    this.preLoginStatus = status;
  }
}

/** The process-wide pre-login state. */
export const jverifyPreLogin = new _JverifyPreLogin();

/**
 * The carrier pre-login: sets the carrier SDK up once per process and fetches the masked phone
 * number in advance, so the login screen can offer one-click login.
 */
import { makeAutoObservable } from 'mobx';

import { Jverify, type AnswerMap } from '@packages/jverify_interface';

import { useTestEnv } from '@/common/config';
import { settings } from '@/common/settings';

const SETUP_SUCCESS = 8000;
const PRE_LOGIN_SUCCESS = 7000;
const PRE_LOGIN_TIMEOUT_MS = 3_000;
const SETUP_CHANNEL = 'developer-default';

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

  async init(): Promise<void> {
    if (this.jverify) return;
    const jverify = this.bridge();
    this.jverify = jverify;
    jverify.addSDKSetupCallBackListener((event) => {
      if (event.code === SETUP_SUCCESS) void this.preLogin();
    });
    jverify.setDebugMode(useTestEnv);
    const answer = await jverify.isInitSuccess();
    if (answer.result === true) {
      this.setStatus(PreLoginStatus.initSuccess);
      void this.preLogin();
    } else if (answer.result === false) {
      jverify.setup(settings.jverifyAppKey, SETUP_CHANNEL);
    }
  }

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
    if (answer.code === PRE_LOGIN_SUCCESS && this.securityNum !== '') {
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

  private setStatus(status: PreLoginStatus): void {
    this.preLoginStatus = status;
  }
}

/** The process-wide pre-login state. */
export const jverifyPreLogin = new _JverifyPreLogin();

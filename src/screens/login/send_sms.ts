/**
 * The SMS code request of the login, shared by the phone-number screen and the resend link of the
 * code screen, with its throttle: a number that got a code less than a minute ago is not sent
 * another one (the user goes on to the code screen with the code already on its way).
 *
 * The throttle is kept per number: a number typed after another one must get its own code, or the
 * user would wait on the code screen for an SMS that was never sent. It lives for the process only.
 */
import { KavoLog } from '@packages/kavo_log';
import { SVBaseResponse, SVUserSDK } from '@packages/sorv_user';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';

export const SMS_THROTTLE_MS = 60_000;
export const MAINLAND_COUNTRY_CODE = '86';
export const MAINLAND_PHONE_LENGTH = 11;
/** The user SDK's code for a request that never reached the service. */
export const SDK_NETWORK_FAILURE = -1;

export const MSG_ENTER_PHONE = '请先输入手机号';
export const MSG_PHONE_LENGTH = '请输入11位手机号';
export const MSG_NETWORK_FAILURE = '网络异常，请稍后重试';

const MS_PER_S = 1_000;
const THROTTLE_S = SMS_THROTTLE_MS / MS_PER_S;

/** Number → when its last code was sent, in ms since the epoch. */
const lastSendTimes = new Map<string, number>();

/** When the last code for `phone` was sent in this process (ms since the epoch), if ever. */
export function lastSendSMSTime(phone: string | null | undefined): number | undefined {
  return phone ? lastSendTimes.get(phone) : undefined;
}

/** Whole seconds since the last code for `phone`, or null when none was sent. */
export function secondsSinceLastSMS(phone: string | null | undefined): number | null {
  const last = lastSendSMSTime(phone);
  return last === undefined ? null : Math.floor((Date.now() - last) / MS_PER_S);
}

/** Tests: forget every sent code. */
export function resetSendSMSForTests(): void {
  lastSendTimes.clear();
}

/** "13800000000" → "138****0000": the only form of a number that goes into a log line. */
export function maskPhone(phone: string | null | undefined): string {
  if (!phone) return '';
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

function warn(text: string): void {
  VoSmartDialog.alert(text, { isWarning: true });
}

/** One code request through the user SDK; a failure is told to the user here. */
async function _send(countryCode: string, phone: string): Promise<boolean> {
  let res: SVBaseResponse;
  try {
    res = await SVUserSDK.getMobilePhoneLoginCode(phone, countryCode);
  } catch {
    // The SDK answers a network failure as -1; a call that fails outright is the same to the user.
    res = new SVBaseResponse(SDK_NETWORK_FAILURE, MSG_NETWORK_FAILURE);
  }
  if (res.dm_error === 0) {
    KavoLog.i('#手机号登录# -验证码请求-成功结果');
    return true;
  }
  warn(res.dm_error === SDK_NETWORK_FAILURE ? MSG_NETWORK_FAILURE : res.error_msg);
  KavoLog.i('#手机号登录# -验证码请求-错误结果   res: ' + res.error_msg + ' ');
  return false;
}

/**
 * Asks for an SMS code for `phone`. True when a code was sent now or less than a minute ago to
 * the same number; false after a refused number or a failed request, which the user was told of.
 * A failed request does not start the throttle, so the user may retry at once.
 */
export async function sendSMS(
  countryCode: string,
  phone: string | null | undefined,
): Promise<boolean> {
  if (!phone) {
    warn(MSG_ENTER_PHONE);
    return false;
  }
  const elapsedS = secondsSinceLastSMS(phone);
  if (elapsedS !== null && elapsedS > 0 && elapsedS < THROTTLE_S) return true;
  if (countryCode === MAINLAND_COUNTRY_CODE && phone.length < MAINLAND_PHONE_LENGTH) {
    warn(MSG_PHONE_LENGTH);
    return false;
  }
  const sent = await _send(countryCode, phone);
  if (countryCode !== MAINLAND_COUNTRY_CODE) KavoLog.i('#手机号登录# _send  ');
  if (sent) lastSendTimes.set(phone, Date.now());
  return sent;
}

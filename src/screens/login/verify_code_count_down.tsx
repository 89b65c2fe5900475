/**
 * The resend link of the code screen. It counts down from the last code sent to the number (59 s
 * after a fresh one), then offers a new code. The count survives the app going to the background:
 * the tick stops there, and the time away is taken off when the app comes back.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus, Pressable, StyleSheet, Text } from 'react-native';

import { KavoLog } from '@packages/kavo_log';

import { reportUncaughtError } from '@/common/guarded_zone';
import type { PhoneNumberModel } from '@/providers/app_models';

import { MAINLAND_COUNTRY_CODE, maskPhone, secondsSinceLastSMS, sendSMS } from './send_sms';

export const COUNT_DOWN_FROM_S = 59;
export const COUNT_DOWN_TICK_MS = 1_000;
const THROTTLE_S = COUNT_DOWN_FROM_S + 1;
const MS_PER_S = 1_000;

export const RESEND_TEXT_WAITING = '重新发送';
export const RESEND_TEXT_AVAILABLE = '重新发送?';
const COUNTING_COLOR = '#DDDDDD';
const LINK_COLOR = '#576B95';

export function resendTextCounting(seconds: number): string {
  return `重新发送 (${seconds})`;
}

export class _VerifyCodeCountDownState {
  isCountingDown = true;
  countDownNum = COUNT_DOWN_FROM_S;
  resendText = RESEND_TEXT_WAITING;
  private countDownTimer: ReturnType<typeof setInterval> | null = null;
  private wasCountingWhenPaused = false;
  private pausedTime = 0;
  private shown = false;

  constructor(private readonly phoneNumberModel: PhoneNumberModel) {
    makeAutoObservable<_VerifyCodeCountDownState, 'countDownTimer' | 'phoneNumberModel'>(this, {
      countDownTimer: false,
      phoneNumberModel: false,
    });
  }

  /** The link came on screen: resume from the last code sent to the number. */
  start(): void {
    this.shown = true;
    const elapsedS = secondsSinceLastSMS(this.phoneNumberModel.phoneNumber);
    if (elapsedS !== null && elapsedS > 0 && elapsedS < THROTTLE_S) {
      this.countDownNum = COUNT_DOWN_FROM_S - elapsedS;
    }
    this.reGetCountDown();
  }

  /** The link left the screen. */
  dispose(): void {
    this.shown = false;
    this.invalidate();
  }

  reGetCountDown(): void {
    if (this.countDownTimer !== null) return;
    this.countDownTimer = setInterval(() => this.tick(), COUNT_DOWN_TICK_MS);
  }

  invalidate(): void {
    if (this.countDownTimer !== null) clearInterval(this.countDownTimer);
    this.countDownTimer = null;
  }

  private tick(): void {
    if (this.countDownNum <= 0) {
      this.resendText = RESEND_TEXT_AVAILABLE;
      this.isCountingDown = false;
      this.countDownNum = COUNT_DOWN_FROM_S;
      this.invalidate();
    } else if (this.shown) {
      this.resendText = resendTextCounting(this.countDownNum);
      this.countDownNum -= 1;
      this.isCountingDown = true;
    }
  }

  onAppStateChange(status: AppStateStatus): void {
    if (status === 'background') {
      this.wasCountingWhenPaused = this.countDownTimer !== null;
      if (this.wasCountingWhenPaused) {
        this.pausedTime = Date.now();
        this.invalidate();
      }
    } else if (status === 'active' && this.wasCountingWhenPaused) {
      this.wasCountingWhenPaused = false;
      const awayS = Math.floor((Date.now() - this.pausedTime) / MS_PER_S);
      // Away for longer than was left: the next tick ends the count and offers the link.
      this.countDownNum = this.countDownNum > awayS ? this.countDownNum - awayS : 0;
      this.reGetCountDown();
    }
  }

  /** A tap on the link: a new code (under the throttle of the request), then a new count. */
  async _resetVerifyCode(): Promise<void> {
    if (this.isCountingDown) return;
    // The link is off from the tap on: a second tap while the request is on its way would reach
    // the service too and be refused as too frequent, though a code was sent.
    this.isCountingDown = true;
    const { phoneNumber, countryCode } = this.phoneNumberModel;
    const code = countryCode ?? MAINLAND_COUNTRY_CODE;
    let res = false;
    try {
      res = await sendSMS(code, phoneNumber);
    } finally {
      // Whatever the answer, the count starts again, or the link would stay off for good.
      this.reGetCountDown();
    }
    KavoLog.i(
      '#手机号登录# -重新获取验证码- phone: ' +
        maskPhone(phoneNumber) +
        ' countryCode: ' +
        code +
        ' res: ' +
        String(res) +
        ' ',
    );
  }
}

export interface VerifyCodeCountDownProps {
  phoneNumberModel: PhoneNumberModel;
}

export const VerifyCodeCountDown = observer(function VerifyCodeCountDown({
  phoneNumberModel,
}: VerifyCodeCountDownProps) {
  const [state] = useState(() => new _VerifyCodeCountDownState(phoneNumberModel));

  useEffect(() => {
    state.start();
    const subscription = AppState.addEventListener('change', (status) =>
      state.onAppStateChange(status),
    );
    return () => {
      subscription.remove();
      state.dispose();
    };
  }, [state]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: state.isCountingDown }}
      testID="resend-code"
      onPress={() => {
        state._resetVerifyCode().catch(reportUncaughtError);
      }}
      style={styles.link}
    >
      <Text style={[styles.text, { color: state.isCountingDown ? COUNTING_COLOR : LINK_COLOR }]}>
        {state.resendText}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  link: { width: 100, height: 20, alignSelf: 'center', justifyContent: 'center' },
  text: { fontSize: 13, textAlign: 'center' },
});

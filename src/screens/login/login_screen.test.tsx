/*
 * Runs the welcome screen alone, with the native sides recorded and the navigator, the SDK start
 * and the pre-login stubbed, and follows a tap to the tip, the stored consent or the next route.
 * Timers are fake, so the delayed redraw and the shake move only when a test advances the clock. A
 * test opens the screen, then taps through helpers that flush the channels before the next check.
 * Consent comes either from the preference store, set before opening, or from a tap on the box.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { getBool, PrefKeys, setBool } from '@/base/utils/prefs';
import { VoContext } from '@/base/vo_app/vo_context';
import { DataAnalysis } from '@/common/analysis/DataAnalysis';
import { ConfigUrlTool } from '@/common/config_url_tool';
import { initAppAfterAcceptLicense } from '@/init_app';
import { Navigator } from '@/services/routes/navigator';

import { jverifyPreLogin, PreLoginStatus } from './jverify_pre_login';
import { LoginScreen, MSG_CHECK_USER_AGREEMENT, STORED_CONSENT_REDRAW_MS } from './login_screen';

// Jest hoists this above the imports, so the screen receives the stub too and no SDK is started.
jest.mock('@/init_app', () => ({ initAppAfterAcceptLicense: jest.fn() }));

const initApp = initAppAfterAcceptLicense as jest.MockedFunction<typeof initAppAfterAcceptLicense>;
const BUTTONS = [['我有被邀请'], ['预先注册']];

let push: jest.SpiedFunction<typeof Navigator.pushNamed>;
let atom: ReturnType<typeof recordingSide>;

/** Lets the preference store, the channels and the timers of the screen's start run. */
async function settle(ms = 0) {
  // The first flush lets the stored consent be read, which arms the redraw timer; only then can
  // advancing the clock fire it. The second flush finishes what the timers set off.
  await act(async () => {
    await flushChannels();
    jest.advanceTimersByTime(ms);
    await flushChannels();
  });
}

async function openScreen() {
  render(<LoginScreen />);
  await settle();
}

const tip = () => screen.queryByText(MSG_CHECK_USER_AGREEMENT);
/**
 * Reads the first transform entry, so translateY has to stay first in the tip's style.
 */
const shakeOffset = (): number => {
  const style = StyleSheet.flatten(screen.getByTestId('login-agreement-tips').props.style);
  return (style.transform as { translateY: number }[])[0].translateY;
};
const box = () => screen.getByTestId('login-agreement-check');
const isTicked = () => box().props.accessibilityState?.checked === true;

async function tap(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
    await flushChannels();
  });
}

async function tapBox() {
  await act(async () => {
    fireEvent.press(box());
    await flushChannels();
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  resetNativeSides();
  atom = recordingSide((call) => (call.method === 'getAtomMap' ? { smid: 'device-1' } : true));
  registerNativeSide('kavo_atom', atom);
  registerNativeSide('kavo_log', recordingSide());
  VoContext.instance.setRootMetricsForTests({ width: 375, height: 667 });
  // The reset drops calls and one-time behaviours left by an earlier test, so the call counts
  // below belong to one test.
  initApp.mockReset().mockResolvedValue(true);
  // The screen is rendered without a navigator. A push that does nothing also keeps it mounted, so
  // a test can tap again afterwards.
  push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
  jest.spyOn(jverifyPreLogin, 'init').mockResolvedValue();
  jest.spyOn(DataAnalysis, 'visitEvent').mockImplementation(() => {});
  // The status lives in a shared object that outlasts a test, so it is put back here. With init
  // stubbed, the start of the screen does not run the real pre-login over it.
  jverifyPreLogin.setPreLoginStatus(PreLoginStatus.preLoginfailed);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  VoContext.instance.resetForTests();
});

describe('the start of the screen', () => {
  test('clears the session of the common parameters, sends the visit and starts the pre-login', async () => {
    await openScreen();
    expect(atom.calls).toContainEqual({ method: 'setUidSid', arguments: { uid: '', sid: '' } });
    expect(DataAnalysis.visitEvent).toHaveBeenCalledWith('welcome_page_show', {
      smid: 'device-1',
    });
    expect(jverifyPreLogin.init).toHaveBeenCalled();
    for (const text of [
      'Lirra听听你的声音',
      '我有被邀请',
      '预先注册',
      '《隐私政策》',
      '《用户协议》',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test('a consent stored earlier shows ticked about 400 ms after the screen opens', async () => {
    await setBool(PrefKeys.checkUserAgreement, true);
    await openScreen();
    // The stored true is already in the state, but no redraw has happened yet, so the box still
    // looks empty.
    expect(isTicked()).toBe(false);
    await settle(STORED_CONSENT_REDRAW_MS);
    expect(isTicked()).toBe(true);
  });
});

describe('without consent', () => {
  test.each(BUTTONS)(
    '"%s" shows the shaking tip, and a second tap hides it without going on',
    async (button) => {
      await openScreen();
      await tap(button);
      expect(tip()).toBeTruthy();
      // Down 10 in 400 ms, back up in 400 ms, again and again.
      const offsets = [];
      // The samples fall at 200, 400, 600, 800 and 1200 ms. The last one is the lowest point of
      // the second round, which proves that the shake repeats.
      for (const step of [200, 200, 200, 200, 400]) {
        await settle(step);
        offsets.push(Math.round(shakeOffset()));
      }
      expect(offsets).toEqual([5, 10, 5, 0, 10]);

      // The handler looks at the tip before the consent, so this tap ends at hiding it and never
      // reaches the SDK start.
      await tap(button);
      expect(tip()).toBeNull();
      expect(initApp).not.toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
    },
  );

  test('a link tap while the tip shows only hides it; without the tip it opens the page', async () => {
    const privacy = jest
      .spyOn(ConfigUrlTool, 'handleJumpToPrivacyPolicyPage')
      .mockImplementation(() => {});
    await openScreen();
    await tap('预先注册');
    await tap('《隐私政策》');
    expect(tip()).toBeNull();
    expect(privacy).not.toHaveBeenCalled();

    // The previous tap cleared the tip's flag, so the same link now gets through to its page.
    await tap('《隐私政策》');
    expect(privacy).toHaveBeenCalledTimes(1);
  });

  test('a tap elsewhere on the screen hides the tip', async () => {
    await openScreen();
    await tap('我有被邀请');
    await act(async () => {
      fireEvent.press(screen.getByTestId('screen-LoginScreen'));
    });
    expect(tip()).toBeNull();
  });

  test('ticking hides the tip and stores the consent; unticking stores false', async () => {
    await openScreen();
    await tap('预先注册');
    await tapBox();
    expect(tip()).toBeNull();
    expect(isTicked()).toBe(true);
    expect(await getBool(PrefKeys.checkUserAgreement)).toBe(true);

    // The lead text shares the box's handler, so this second toggle turns true back into false.
    // Unticking does not bring the tip back; only a start button shows it.
    await tap('登录即同意');
    expect(isTicked()).toBe(false);
    expect(await getBool(PrefKeys.checkUserAgreement)).toBe(false);
    expect(tip()).toBeNull();
  });
});

describe('with consent', () => {
  // Only preLoginSuccess leads to the one-click page; preInit, like a failure, falls back to the
  // phone number. Both buttons share one handler, so their rows differ only in the title.
  test.each<[string, PreLoginStatus, string]>([
    ['我有被邀请', PreLoginStatus.preLoginfailed, '/login/phone'],
    ['预先注册', PreLoginStatus.preLoginfailed, '/login/phone'],
    ['预先注册', PreLoginStatus.preInit, '/login/phone'],
    ['我有被邀请', PreLoginStatus.preLoginSuccess, '/autoLogin'],
    ['预先注册', PreLoginStatus.preLoginSuccess, '/autoLogin'],
  ])(
    '"%s" with the pre-login %s starts the SDKs, then pushes %s',
    async (button, status, route) => {
      await setBool(PrefKeys.checkUserAgreement, true);
      jverifyPreLogin.setPreLoginStatus(status);
      await openScreen();
      await settle(STORED_CONSENT_REDRAW_MS);
      await tap(button);
      expect(initApp).toHaveBeenCalledTimes(1);
      // Comparing all calls catches a second push as well as a wrong route.
      expect(push.mock.calls).toEqual([[route]]);
      expect(tip()).toBeNull();
    },
  );

  test('taps while the SDKs start push the next page once', async () => {
    let finish: (value: boolean) => void = () => {};
    // The start stays pending until the test calls finish, which holds the screen in its starting
    // state. It applies to one call; later ones resolve at once.
    initApp.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await openScreen();
    // A tick by hand redraws once the value is stored, without the 400 ms wait of a consent read
    // at the start.
    await tapBox();
    await tap('预先注册');
    // This tap finds the first start still under way and returns, so a single push follows when
    // finish runs.
    await tap('我有被邀请');
    expect(push).not.toHaveBeenCalled();

    await act(async () => finish(true));
    expect(push.mock.calls).toEqual([['/login/phone']]);
    // The starting flag is cleared when the start ends, so a later tap may push again, making two
    // in total.
    await tap('预先注册');
    expect(push).toHaveBeenCalledTimes(2);
  });

  test('a failed start of the SDKs still lets the user on', async () => {
    // The screen catches and reports the rejection, then carries on to the push as after a
    // successful start.
    initApp.mockRejectedValueOnce(new Error('channel info unavailable'));
    await openScreen();
    await tapBox();
    await tap('预先注册');
    expect(push.mock.calls).toEqual([['/login/phone']]);
  });
});

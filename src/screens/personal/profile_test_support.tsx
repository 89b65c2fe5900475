/**
 * For the profile screens' tests: the whole app against an in-process stand-in server, signed in
 * as a seeded user (or a new one), with the user SDK's answers scriptable per method.
 */
import { act } from '@testing-library/react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { KavoAtom } from '@packages/kavo_atom';
import { registerNativeSide } from '@packages/platform_channel';
import { SV_USER_CHANNEL_NAME, SVUserSDK } from '@packages/sorv_user';
import { SESSION_STORAGE_KEY, SorvUserStandIn } from '@packages/sorv_user/standin';

import { serviceHost } from '@/common/config';
import { OVUserController } from '@/controller/ov_user_controller';
import { initAppAfterAcceptLicense } from '@/init_app';
import { Navigator } from '@/services/routes/navigator';
import type { RouteArgsParam, TableRouteName } from '@/services/routes/route_map';

import { createSession, type RunningServer } from '../../../server/src/index';
import { openApp } from '../login/onboarding_test_support';

export { openApp, stack, startOnboardingServer } from '../login/onboarding_test_support';

/** Seeded users: 林小雨 follows 周大川 and 陈晓; 王一舟 follows 林小雨 and 周大川, invited by 陈晓. */
export const LIN = { uid: 100001, phone: '13800000001' };
export const ZHOU = { uid: 100002, phone: '13800000002' };
export const CHEN = { uid: 100003, phone: '13800000003' };
export const WANG = { uid: 100004, phone: '13800000004' };
export const ZHAO = { uid: 100005, phone: '13800000005' };

/**
 * A fresh app signed in as the seeded user of `phone`; answers its user SDK. The session is made
 * on the server, as a login would make it, so that many tests need no SMS codes (which the server
 * rations per number and per day).
 */
export async function signedInAs(server: RunningServer, phone: string): Promise<SorvUserStandIn> {
  await openApp();
  const user = [...server.state.users.values()].find((candidate) => candidate.phone === phone);
  if (!user) throw new Error(`no seeded user has the number ${phone}`);
  const sid = createSession(server.state, user.uid);
  await AsyncStorage.setItem(
    SESSION_STORAGE_KEY,
    JSON.stringify({ uid: user.uid, sid, user: null }),
  );
  const userSdk = new SorvUserStandIn({ serviceHost });
  registerNativeSide(SV_USER_CHANNEL_NAME, userSdk);
  await KavoAtom.setUidSid(String(user.uid), sid);
  const answer = await SVUserSDK.getUserModel();
  if (!answer.user) throw new Error(`the user model of ${user.uid} did not load`);
  OVUserController.instance.save(answer.user);
  await initAppAfterAcceptLicense();
  return userSdk;
}

export async function pushRoute<N extends TableRouteName>(
  name: N,
  ...args: RouteArgsParam<N>
): Promise<void> {
  await act(async () => Navigator.pushNamed(name, ...args));
}

/** The user SDK answers `method` with the scripted envelope; every other call goes through. */
export function answerSdk(
  userSdk: SorvUserStandIn,
  method: string,
  answer: () => { dm_error: number; error_msg: string },
): jest.Mock {
  const calls = jest.fn();
  registerNativeSide(SV_USER_CHANNEL_NAME, {
    onMethodCall: (call) => {
      if (call.method !== method) return userSdk.onMethodCall(call);
      calls(call.arguments);
      return { ...answer(), data: null };
    },
  });
  return calls;
}

/** Lets the requests a test's screens still have in flight come back before the server goes. */
export async function settleRequests(): Promise<void> {
  await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
}

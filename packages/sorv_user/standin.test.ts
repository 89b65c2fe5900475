import AsyncStorage from '@react-native-async-storage/async-storage';

import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';

import { type RunningServer, startServer } from '../../server/src/index';
import { SVUserSDK, SV_USER_CHANNEL_NAME } from './index';
import { type FetchFunction, SESSION_STORAGE_KEY, SorvUserStandIn } from './standin';

// The React Native test environment replaces fetch with a native stub; Node's own is kept aside.
const nodeFetch = (globalThis as unknown as { originalfetch: FetchFunction }).originalfetch;

const NEW_PHONE = '13912345678';
const SEED_PHONE = '13800000001';

let server: RunningServer;

/** A fresh SDK process over whatever the preference store holds. */
function startSdk(): SorvUserStandIn {
  const standIn = new SorvUserStandIn({ serviceHost: () => server.url, fetch: nodeFetch });
  registerNativeSide(SV_USER_CHANNEL_NAME, standIn);
  return standIn;
}

async function smsCodeOf(phone: string): Promise<string> {
  const response = await nodeFetch(`${server.url}/__control/sms?phone=${phone}`);
  return ((await response.json()) as { data: { code: string } }).data.code;
}

async function loginAs(phone: string) {
  // A second request for the same number within a minute answers 1003, so one test can call this
  // only once per number.
  expect((await SVUserSDK.getMobilePhoneLoginCode(phone, '86')).dm_error).toBe(0);
  return SVUserSDK.loginWithMobilePhone(phone, await smsCodeOf(phone), '86');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Port 0 lets the system pick a free port; server.url carries the one chosen.
  server = await startServer({ port: 0 });
  startSdk();
});

afterEach(async () => {
  resetNativeSides();
  await server.close();
});

test('a first login signs up, and the session outlives a restart until the logout', async () => {
  await SVUserSDK.init();
  expect(await SVUserSDK.isLoggedIn()).toBe(false);

  const login = await loginAs(NEW_PHONE);
  expect(login.dm_error).toBe(0);
  const user = login.user!;
  expect(user).toMatchObject({ first_regist: true, first_active: true });
  expect(user.profile).not.toHaveProperty('gender');
  expect(user.nickname).toBe('');
  expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toContain(user.sid);

  // The new instance starts with no session in memory, so the login found below can come only from
  // the stored JSON.
  startSdk();
  await SVUserSDK.init();
  expect(await SVUserSDK.isLoggedIn()).toBe(true);
  expect((await SVUserSDK.checkSession()).dm_error).toBe(0);
  const reread = await SVUserSDK.getUserModel();
  expect([reread.dm_error, reread.user?.uid, reread.user?.sid]).toEqual([0, user.uid, user.sid]);

  await SVUserSDK.logout();
  expect(await SVUserSDK.isLoggedIn()).toBe(false);
  expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  const stale = await nodeFetch(server.url + '/account/user/get', {
    headers: { 'x-uid': String(user.uid), 'x-sid': user.sid! },
  });
  expect(((await stale.json()) as { dm_error: number }).dm_error).toBe(401);
});

test('a known number logs into its own user', async () => {
  const { user } = await loginAs(SEED_PHONE);
  expect(user).toMatchObject({ uid: 100001, first_regist: false, first_active: false });
  expect(user?.nickname).toBe('林小雨');
  expect(user?.profile?.gender).toBe(2);
});

test('a wrong code is refused and logs nobody in; a second code within a minute is refused', async () => {
  await SVUserSDK.getMobilePhoneLoginCode(NEW_PHONE, '86');
  const code = await smsCodeOf(NEW_PHONE);
  // Adds one and wraps at four digits, so the result always differs: 0041 gives 0042 and 9999
  // gives 0000.
  const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');

  const refused = await SVUserSDK.loginWithMobilePhone(NEW_PHONE, wrong, '86');
  expect([refused.dm_error, refused.error_msg, refused.user]).toEqual([1004, '验证码错误', null]);
  expect(await SVUserSDK.isLoggedIn()).toBe(false);

  const again = await SVUserSDK.getMobilePhoneLoginCode(NEW_PHONE, '86');
  expect(again.dm_error).toBe(1003);
  expect(again.error_msg).toMatch(/频繁/);
});

test('a session the server no longer knows is dropped at the check', async () => {
  const { user } = await loginAs(SEED_PHONE);
  server.state.sessions.delete(user!.sid!);

  const check = await SVUserSDK.checkSession();
  // The dead session comes back as code 0 with `valid` false, so checkSession() itself drops it,
  // not the dead-code rule in request().
  expect(check.dm_error).toBe(0);
  expect(await SVUserSDK.isLoggedIn()).toBe(false);
  expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
});

test('a profile update changes the user; a refused nickname answers 666', async () => {
  await loginAs(NEW_PHONE);
  const updated = await SVUserSDK.updatePartialUserProfile({ nick: '小明', gender: 1, uid: 1 });
  expect(updated.dm_error).toBe(0);
  const { user } = await SVUserSDK.getUserModel();
  expect(user?.nickname).toBe('小明');
  expect(user?.profile?.gender).toBe(1);
  expect(user?.first_active).toBe(false);

  // 666 is not one of the codes that end a session, so the read below still works.
  const refused = await SVUserSDK.updatePartialUserProfile({ nick: '小' });
  expect(refused.dm_error).toBe(666);
  expect((await SVUserSDK.getUserModel()).user?.nickname).toBe('小明');
});

test('no server answers: dm_error -1 and the session is kept', async () => {
  await loginAs(SEED_PHONE);
  // afterEach closes the server again, so close() has to tolerate a second call.
  await server.close();

  const answer = await SVUserSDK.getUserModel();
  expect([answer.dm_error, answer.user]).toEqual([-1, null]);
  expect((await SVUserSDK.getMobilePhoneLoginCode(SEED_PHONE, '86')).dm_error).toBe(-1);
  // Answered from memory without a request; -1 never drops the session.
  expect(await SVUserSDK.isLoggedIn()).toBe(true);
});

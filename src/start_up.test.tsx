import { render, screen, waitFor } from '@testing-library/react-native';

import { atomStandInState } from '@packages/kavo_atom/standin';
import { registerNativeSide } from '@packages/platform_channel';
import { SV_USER_CHANNEL_NAME, SVUserSDK } from '@packages/sorv_user';
import { SorvUserStandIn } from '@packages/sorv_user/standin';

import { serviceHost } from '@/common/config';
import { resetControllerContainer } from '@/common/controller_container';
import { setServiceOrigin } from '@/common/settings';
import { OVUserController } from '@/controller/ov_user_controller';
import { resetInitAppForTests } from '@/init_app';
import { MyApp } from '@/my_app';
import { navigatorKey } from '@/services/routes/navigator';
import { installAppStandIns } from '@/stand_ins';

import { startServer, type RunningServer } from '../server/src/index';

let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  server = await startServer({ port: 0 });
  setServiceOrigin(server.url);
  installAppStandIns();
});

afterAll(() => server.close());

/** A fresh app process over the same preference store: new SDK state, new controllers. */
function restartApp() {
  resetControllerContainer();
  resetInitAppForTests();
  // Must be registered before the render, because mounting "/" starts the sequence that calls this
  // channel.
  registerNativeSide(SV_USER_CHANNEL_NAME, new SorvUserStandIn({ serviceHost }));
  render(<MyApp />);
}

async function logIn(phone: string) {
  expect((await SVUserSDK.getMobilePhoneLoginCode(phone, '86')).dm_error).toBe(0);
  // The code is read back from the server's control endpoint, in place of an SMS, so it must be
  // requested first.
  const control = await fetch(`${server.url}/__control/sms?phone=${phone}`);
  const code = ((await control.json()) as { data: { code: string } }).data.code;
  const login = await SVUserSDK.loginWithMobilePhone(phone, code, '86');
  expect(login.dm_error).toBe(0);
  return login.user!;
}

/**
 * Names run from the bottom of the stack to the top, so a one-element match also proves that no
 * page was left underneath.
 */
function stack() {
  return navigatorKey.getRootState()?.routes.map((route) => route.name);
}

describe('start-up', () => {
  test('without a stored login, "/" gives way to "/login" and uid and sid are cleared', async () => {
    await SVUserSDK.logout();
    restartApp();
    await screen.findByTestId('screen-LoginScreen');
    expect(stack()).toEqual(['/login']);
    expect(atomStandInState()).toMatchObject({ uid: '', sid: '' });
  });

  test('a stored login of a complete profile reaches "/home" alone, with the user in the store', async () => {
    const user = await logIn('13800000002');
    restartApp();
    await screen.findByTestId('screen-HomeScreen');
    expect(stack()).toEqual(['/home']);
    expect(OVUserController.uid).toBe(user.uid);
    expect(OVUserController.instance.userInfo?.profile?.uid).toBe(user.uid);
    expect(atomStandInState()).toMatchObject({ uid: String(user.uid), sid: user.sid });
  });

  test('a stored login still held back for an invite code opens the gate alone, with its session', async () => {
    const user = await logIn('13800000004');
    // The requirement is set after the login has answered, so start-up has to learn of it from its
    // own getUserModel call.
    await fetch(`${server.url}/__control/invite/require`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000004' }),
    });
    restartApp();
    await screen.findByTestId('screen-InviteCodePage');
    expect(stack()).toEqual(['/invite/code']);
    expect(atomStandInState()).toMatchObject({ uid: String(user.uid), sid: user.sid });
  });

  // Start-up accepts only gender 1 or 2; a missing one counts as 0 and takes the logout branch.
  test('a stored login without a gender is logged out and sent to "/login"', async () => {
    await logIn('13900000077');
    restartApp();
    await screen.findByTestId('screen-LoginScreen');
    expect(stack()).toEqual(['/login']);
    await waitFor(async () => expect(await SVUserSDK.isLoggedIn()).toBe(false));
  });

  test('a start-up step that fails instead of answering ends at "/login", not a blank page', async () => {
    await logIn('13800000003');
    resetControllerContainer();
    resetInitAppForTests();
    const broken = new SorvUserStandIn({ serviceHost });
    registerNativeSide(SV_USER_CHANNEL_NAME, {
      onMethodCall: (call) =>
        call.method === 'getUserModel' ? 'not a map' : broken.onMethodCall(call),
    });
    render(<MyApp />);
    await screen.findByTestId('screen-LoginScreen');
    expect(stack()).toEqual(['/login']);
    expect(atomStandInState()).toMatchObject({ uid: '', sid: '' });
  });
});

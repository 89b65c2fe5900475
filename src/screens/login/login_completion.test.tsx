/*
 * Drives the end of a login through a rendered route stack and recorded native calls, and checks
 * where a user record leads, what is stored by then and what the logout request sends. The
 * completion cases first build a stack of three login routes, run the action and compare what is
 * left. A new recorder is registered for each test, so its list of calls starts empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { registerNativeSide } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';
import { SVUserModel } from '@packages/sorv_user';

import { serviceHost } from '@/common/config';
import { resetControllerContainer } from '@/common/controller_container';
import { OVUserController } from '@/controller/ov_user_controller';
import { Navigator } from '@/services/routes/navigator';
import { installAppStandIns } from '@/stand_ins';

import { kickOutOtherDeviceLoginState, loginCompletionAction } from './login_completion';
import { LoginTestApp, routeStack } from './login_test_support';
import { makeNavigationBarWidget } from './login_top_bar';

/**
 * The case's fields are spread last, so they can replace the default uid and sid as well as add to
 * them.
 */
function user(json: Record<string, unknown>): SVUserModel {
  return SVUserModel.fromJson({ uid: 100009, sid: 's-new', ...json })!;
}

/**
 * The pushes wait until the first route is on screen. Three routes matter: a replacement then
 * leaves two below the new page, while a removal of all leaves none.
 */
async function renderAtVerify() {
  render(<LoginTestApp initialRoute="/login" />);
  await screen.findByTestId('route-/login');
  act(() => Navigator.pushNamed('/login/phone'));
  act(() => Navigator.pushNamed('/login/verify'));
  await screen.findByTestId('route-/login/verify');
}

let atom: ReturnType<typeof recordingSide>;

beforeEach(() => {
  installAppStandIns();
  resetControllerContainer();
  atom = recordingSide(() => true);
  registerNativeSide('kavo_atom', atom);
});

describe('loginCompletionAction', () => {
  const GATE = ['/login', '/login/phone', '/invite/code'];
  const CREATE = ['/login', '/login/phone', '/createuserinfo'];
  const HOME = ['/home'];

  // The rows follow the order of the checks: the invite decides first, then first_active, then the
  // gender. With need_invite 1 and gender 2 the gate wins; with need_invite 0 the gender is
  // reached and leads home.
  test.each<[string, Record<string, unknown>, string[]]>([
    [
      'need_invite 1 wins over a complete profile',
      { first_active: false, profile: { gender: 2 }, extra: { need_invite: 1 } },
      GATE,
    ],
    [
      'need_invite 0 and gender 2',
      { first_active: false, profile: { gender: 2 }, extra: { need_invite: 0 } },
      HOME,
    ],
    ['no extra and gender 1', { first_active: false, profile: { gender: 1 } }, HOME],
    [
      'first_active true even with a gender',
      { first_active: true, profile: { gender: 1 } },
      CREATE,
    ],
    ['no first_active counts as not true', { profile: { gender: 2 } }, HOME],
    ['gender 0', { first_active: false, profile: { gender: 0 } }, CREATE],
    ['no profile', { first_active: false }, CREATE],
  ])('%s', async (_what, json, stack) => {
    await renderAtVerify();
    await act(() => loginCompletionAction(user(json)));
    expect(routeStack()).toEqual(stack);
  });

  test('the session goes to the common parameters and the record to the store before navigating', async () => {
    await renderAtVerify();
    const record = user({ first_active: false, profile: { gender: 2 } });
    let storedAtNavigation: unknown;
    // Taken before the spy is installed; read afterwards, it would be the mock, and the mock would
    // call itself.
    const push = Navigator.pushNamedAndRemoveAll;
    // The store is read inside the call because a look after the action could not tell whether
    // saving came before or after navigating.
    const spy = jest.spyOn(Navigator, 'pushNamedAndRemoveAll').mockImplementation((...args) => {
      storedAtNavigation = OVUserController.user;
      push(...args);
    });
    await act(() => loginCompletionAction(record));
    // The action does not wait for setUidSid, so the channel is flushed before its calls are read.
    await act(flushChannels);
    spy.mockRestore();

    expect(storedAtNavigation).toBe(record);
    expect(atom.calls).toContainEqual({
      method: 'setUidSid',
      arguments: { uid: '100009', sid: 's-new' },
    });
  });
});

describe('the login top bar', () => {
  function BarScreen() {
    return makeNavigationBarWidget();
  }

  test('its arrow pops the top route, and does nothing on the first one', async () => {
    render(<LoginTestApp screens={{ '/login/phone': BarScreen }} initialRoute="/login" />);
    await screen.findByTestId('route-/login');
    act(() => Navigator.pushNamed('/login/phone'));
    fireEvent.press(await screen.findByTestId('login-top-bar-back'));
    expect(routeStack()).toEqual(['/login']);

    // The stack holds only /login here, so the replacement makes /login/phone the sole route and
    // the arrow has nothing below to return to.
    act(() => Navigator.pushReplacementNamed('/login/phone'));
    fireEvent.press(await screen.findByTestId('login-top-bar-back'));
    expect(routeStack()).toEqual(['/login/phone']);
  });
});

describe('kickOutOtherDeviceLoginState', () => {
  test.each([
    ['an answer', () => '{"dm_error":0,"error_msg":"","data":null}'],
    [
      'a failed call',
      () => {
        throw new Error('offline');
      },
    ],
  ])('posts the uid as text to the service host and completes on %s', async (_what, answer) => {
    // The function has no catch of its own, so the failing case also needs the request to absorb
    // the channel's error.
    const network = recordingSide(answer);
    registerNativeSide('kavo_network', network);
    await expect(kickOutOtherDeviceLoginState(100009)).resolves.toBeUndefined();
    // Comparing the whole list also rules out a second post after a failure; other arguments of
    // the call are left open.
    expect(network.calls).toEqual([
      {
        method: 'post',
        arguments: expect.objectContaining({
          url: serviceHost() + '/api/user/account/logout_other',
          body: { uid: '100009' },
        }),
      },
    ]);
  });
});

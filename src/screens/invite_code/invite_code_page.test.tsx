/*
 * Drives the invite-code gate in the rendered app against a running test server, and checks the
 * request, the stored flags, the route stack and the analytics events. One server serves all the
 * tests, so each of them signs up a fresh phone number. `atTheGate` comes before anything is
 * typed: it has the server hold the number back, signs up, clears both flags and pushes the gate.
 * The spy on `post` is set after that, which keeps the sign-up traffic out of its calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dataAnalyticsStandInState } from '@packages/kavo_data_analytics/standin';
import { KavoNetwork } from '@packages/kavo_network';
import { SVUserSDK } from '@packages/sorv_user';

import { setServiceOrigin } from '@/common/settings';
import {
  freshPhone,
  openApp,
  push,
  signUp,
  stack,
  startOnboardingServer,
} from '@/screens/login/onboarding_test_support';

import type { RunningServer } from '../../../server/src/index';
import { mintInviteCode, requireInviteFor, useInviteCode } from '../../../server/src/invite';
import { INVITE_CODE_USE_PATH } from './invite_code_controller';

/** A seeded account, to spend a code before the tested one tries it. */
const SEED_UID = 100001;

let server: RunningServer;

beforeAll(async () => {
  server = await startOnboardingServer();
});

afterAll(() => server.close());

afterEach(() => jest.restoreAllMocks());

/** A new account behind the gate, on the gate over the login screen. */
async function atTheGate(): Promise<void> {
  // The invite requirement is set before the sign-up, so the server knows of it when the account
  // appears. The flags are removed last, so a value found later was written by the gate.
  await openApp();
  const phone = freshPhone();
  requireInviteFor(server.state, phone);
  await signUp(server, phone);
  await AsyncStorage.multiRemove(['invite_code_is_invited', 'hasLogin']);
  await push('/invite/code');
  await screen.findByTestId('screen-InviteCodePage');
}

async function enter(code: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('invite-code-input'), code);
  // The press starts a check that the button does not hand back, so callers still wait for the
  // screen or message that ends it.
  await act(async () => fireEvent.press(screen.getByText('完成')));
}

/**
 * The list may hold clicks from earlier tests, which is why callers look at the last one.
 */
function clickEvents() {
  return dataAnalyticsStandInState().events.filter((event) => event.eid === 'invite_page_click');
}

/**
 * The spy sees all of the app's posts. The path is matched at the end of the URL because the
 * origin in front of it changes; the body is the third argument of a call.
 */
function inviteRequests(post: jest.SpyInstance) {
  return post.mock.calls.filter(([url]) => String(url).endsWith(INVITE_CODE_USE_PATH));
}

/**
 * Null means the key was not written, which the tests tell apart from a stored false.
 */
async function pref(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  return raw === null ? null : JSON.parse(raw);
}

describe('the invite-code gate', () => {
  test("a valid code writes both flags and takes the gate's place with profile creation", async () => {
    await atTheGate();
    const post = jest.spyOn(KavoNetwork, 'post');
    const code = mintInviteCode(server.state);
    await enter(` ${code} `);

    await screen.findByTestId('screen-CreateUserInfoWidget');
    expect(stack()).toEqual(['/login', '/createuserinfo']);
    // Sent as typed: the trim only decides whether there is a code at all.
    expect(inviteRequests(post)[0][2]).toEqual({ code: ` ${code} ` });
    expect(await pref('invite_code_is_invited')).toBe(true);
    expect(await pref('hasLogin')).toBe(true);
    // The page sends this event without waiting for it, after the common parameters arrive, so it
    // can come later than the new screen.
    await waitFor(() =>
      expect(clickEvents().at(-1)).toMatchObject({
        etype: 'quality',
        result: 'success',
        invite_code: ` ${code} `,
        smid: expect.any(String),
      }),
    );
  });

  test('blanks only ask for a code without asking the server', async () => {
    await atTheGate();
    const post = jest.spyOn(KavoNetwork, 'post');
    await enter('   ');
    await screen.findByText('请输入正确的邀请码');
    expect(inviteRequests(post)).toHaveLength(0);
    await waitFor(() =>
      expect(clickEvents().at(-1)).toMatchObject({ result: 'fail', invite_code: '   ' }),
    );
  });

  // The codes are functions because Jest builds this table before `beforeAll` runs, when `server`
  // is still undefined.
  test.each<[string, () => string]>([
    ['an unknown code', () => 'NOSUCHCODE'],
    [
      'a code another account used',
      () => {
        const code = mintInviteCode(server.state);
        requireInviteFor(server.state, server.state.users.get(SEED_UID)!.phone);
        useInviteCode(server.state, SEED_UID, code);
        return code;
      },
    ],
  ])('%s reads "邀请码无效" and keeps the gate', async (_name, codeOf) => {
    await atTheGate();
    const code = codeOf();
    await enter(code);
    await screen.findByText('邀请码无效');
    expect(stack()).toEqual(['/login', '/invite/code']);
    // A refusal records false for the invite flag, while the login flag is written after an
    // accepted code and so stays absent.
    expect(await pref('invite_code_is_invited')).toBe(false);
    expect(await pref('hasLogin')).toBeNull();
    expect(screen.getByTestId('invite-code-input').props.value).toBe(code);
  });

  test('a failed call reads "邀请码无效" too, and a double tap checks once', async () => {
    await atTheGate();
    const post = jest.spyOn(KavoNetwork, 'post');
    // The origin moves once the gate is open, so the check is the call that fails. It outlives the
    // test, hence the `finally`.
    setServiceOrigin('http://127.0.0.1:9');
    try {
      fireEvent.changeText(screen.getByTestId('invite-code-input'), 'LIRRA002');
      // Both presses land in one `act`, the second while the first check is still waiting for its
      // answer.
      await act(async () => {
        fireEvent.press(screen.getByText('完成'));
        fireEvent.press(screen.getByText('完成'));
      });
      await screen.findByText('邀请码无效');
    } finally {
      setServiceOrigin(server.url);
    }
    expect(inviteRequests(post)).toHaveLength(1);
    expect(await pref('invite_code_is_invited')).toBe(false);
  });

  test('the back arrow returns to the login screen and keeps the session', async () => {
    const visits = () =>
      dataAnalyticsStandInState().events.filter((event) => event.eid === 'invite_page_show');
    // Counted before the gate opens, so one visit more belongs to this test.
    const before = visits().length;
    await atTheGate();
    await waitFor(() => expect(visits()).toHaveLength(before + 1));
    expect(visits().at(-1)).toMatchObject({ etype: 'visit', smid: expect.any(String) });
    await act(async () => fireEvent.press(screen.getByTestId('login-top-bar-back')));
    expect(stack()).toEqual(['/login']);
    expect(await SVUserSDK.isLoggedIn()).toBe(true);
  });
});

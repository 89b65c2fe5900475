/*
 * Checks step one of profile creation: first the nickname helpers alone, then the rendered step
 * against a server started once for the suite. The rendering tests enter through `atStepOne`,
 * which signs up a new user, may store a gender, and opens the route. They then tap, type and
 * press "继续" through the small helpers, and read the result from the screen, the route stack, the
 * SDK spy or the server's records. The service origin is state shared by the tests, so the one
 * that changes it has to put it back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SVUserSDK } from '@packages/sorv_user';

import { setServiceOrigin } from '@/common/settings';
import { OVUserController } from '@/controller/ov_user_controller';

import type { RunningServer } from '../../../server/src/index';
import {
  MSG_ENTER_NICKNAME,
  MSG_NICKNAME_TOO_LONG,
  MSG_NICKNAME_TOO_SHORT,
  nicknameProblem,
  stripSpaces,
} from './create_user_info_widget';
import {
  breakUserSdkMethod,
  openApp,
  push,
  signUp,
  stack,
  startOnboardingServer,
} from './onboarding_test_support';

const EMOJI = '😀'; // one code point, two UTF-16 units

let server: RunningServer;

beforeAll(async () => {
  server = await startOnboardingServer();
});

afterAll(() => server.close());

afterEach(() => jest.restoreAllMocks());

describe('the nickname rule', () => {
  // Length is counted in code points: one emoji has a `length` of 2 but counts as 1 and is too
  // short, while eight of them, 16 units, still pass. Eight and nine letters mark the upper edge.
  test.each<[string, string | null]>([
    ['', MSG_ENTER_NICKNAME],
    ['a', MSG_NICKNAME_TOO_SHORT],
    [EMOJI, MSG_NICKNAME_TOO_SHORT],
    ['ab', null],
    ['小明', null],
    [EMOJI.repeat(8), null],
    ['abcdefgh', null],
    ['abcdefghi', MSG_NICKNAME_TOO_LONG],
    ['一二三四五六七八九', MSG_NICKNAME_TOO_LONG],
  ])('%p gives %p', (nickname, problem) => {
    expect(nicknameProblem(nickname)).toBe(problem);
  });

  test('only the plain space is dropped from what is typed', () => {
    expect(stripSpaces(' a b ')).toBe('ab');
    expect(stripSpaces('a\u3000b\tc')).toBe('a\u3000b\tc');
  });
});

/**
 * A given gender is stored before the route opens, because step one reads it only for its first
 * render; a later save would leave the tiles as they were.
 */
async function atStepOne(gender?: number) {
  const userSdk = await openApp();
  const user = await signUp(server);
  if (gender !== undefined) {
    OVUserController.instance.save({ ...user, profile: { ...user.profile, gender } });
  }
  await push('/createuserinfo');
  await screen.findByTestId('screen-CreateUserInfoWidget');
  return { user, userSdk };
}

/**
 * Goes through the field's own change handler, so spaces are stripped as they are for a user.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByTestId('nickname-input'), text);
}

async function next() {
  await act(async () => fireEvent.press(screen.getByText('继续')));
}

const nextButton = () => screen.getByTestId('login-next-button');
const tile = (value: number) => screen.getByTestId(`sex-tile-${value}`);

describe('gender and nickname', () => {
  test('the checks run in order: the gender first, then the nickname', async () => {
    await atStepOne();
    const update = jest.spyOn(SVUserSDK, 'updatePartialUserProfile');
    // Nickname and gender are both missing here; the gender message proves which check comes
    // first.
    await next();
    expect(screen.getByText('请选择性别')).toBeTruthy();

    // A second tap on the chosen tile keeps it chosen.
    await act(async () => fireEvent.press(tile(2)));
    await act(async () => fireEvent.press(tile(2)));
    expect(tile(2).props.accessibilityState).toMatchObject({ selected: true });
    await next();
    expect(screen.getByText(MSG_ENTER_NICKNAME)).toBeTruthy();

    // The trailing space is dropped and one emoji remains, which counts as one character and fails
    // the minimum of two.
    type(`${EMOJI} `);
    expect(screen.getByTestId('nickname-input').props.value).toBe(EMOJI);
    await next();
    expect(screen.getByText(MSG_NICKNAME_TOO_SHORT)).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  test('a stored gender is chosen already, and the button looks ready only after an edit', async () => {
    await atStepOne(2);
    expect(tile(2).props.accessibilityState).toMatchObject({ selected: true });
    expect(tile(1).props.accessibilityState).toMatchObject({ selected: false });
    // The step enables the button only from its text and tile handlers, so a stored gender alone
    // leaves it disabled.
    expect(nextButton().props.accessibilityState).toMatchObject({ disabled: true });
    // One letter is enough to look ready, though it is too short to be saved: the look needs only
    // some text and a gender, and the length is checked on the press.
    type('a');
    await waitFor(() =>
      expect(nextButton().props.accessibilityState).toMatchObject({ disabled: false }),
    );
  });

  test('"继续" saves the nickname once, keeps the birthday and opens the avatar step', async () => {
    const { user } = await atStepOne();
    // Set on the server after the login, so the app's copy of the profile does not have it. It
    // survives because the update leaves the birthday out.
    server.state.users.get(user.uid!)!.birthday = '1990-05-01';
    const update = jest.spyOn(SVUserSDK, 'updatePartialUserProfile');
    await act(async () => fireEvent.press(tile(1)));
    type('小 明');
    // Both presses happen inside one `act`, before the busy state is rendered, so the step's ref
    // guard has to drop the second.
    await act(async () => {
      fireEvent.press(screen.getByText('继续'));
      fireEvent.press(screen.getByText('继续'));
    });

    await screen.findByTestId('screen-CreateUserInfoPhotoWidget');
    expect(update).toHaveBeenCalledTimes(1);
    const sent = update.mock.calls[0][0];
    expect(sent).toMatchObject({ nick: '小明' });
    expect(sent).not.toHaveProperty('uid');
    expect(sent).not.toHaveProperty('birthday');
    expect(server.state.users.get(user.uid!)).toMatchObject({
      nick: '小明',
      birthday: '1990-05-01',
    });
  });

  test.each<[string, () => Promise<void> | void, string]>([
    // Two ideographic spaces count as two characters here; the service trims them away.
    ['a nickname the service refuses (666)', () => type('\u3000\u3000'), '昵称长度需为2到8个字符'],
    [
      'a network failure',
      () => {
        // The nickname is valid, so the step's own checks pass and the failure can come only from
        // the call.
        type('小明');
        setServiceOrigin('http://127.0.0.1:9');
      },
      '网络异常，请稍后重试',
    ],
  ])('%s keeps the step and shows why', async (_name, arrange, message) => {
    await atStepOne(1);
    // The `finally` restores the origin even when a check fails; otherwise the later tests would
    // still talk to the dead address.
    try {
      await arrange();
      await next();
      await screen.findByText(message);
    } finally {
      setServiceOrigin(server.url);
    }
    // The avatar step is the same route pushed again, so an exact match is needed: a second
    // "/createuserinfo" would mean the step had moved on.
    expect(stack()).toEqual(['/login', '/createuserinfo']);
    expect(screen.getByText('继续')).toBeTruthy();
  });

  test('a channel error ends the busy state and says so', async () => {
    const { userSdk } = await atStepOne(1);
    // The call fails without an answer, so there is no server text to show and the step falls back
    // to its own message.
    breakUserSdkMethod(userSdk, 'updatePartialUserProfile');
    type('小明');
    await next();
    await screen.findByText('未知错误');
    expect(screen.getByText('继续')).toBeTruthy();
    expect(screen.queryByTestId('screen-CreateUserInfoPhotoWidget')).toBeNull();
  });
});

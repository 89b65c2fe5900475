/*
 * Opens the "personhome" route against one running server that the tests share and checks what the
 * page shows and asks for. LIN is signed in before each test, so LIN's uid opens the own page and
 * another uid somebody else's. The page's state creates its own SorvRequest, so requests are
 * watched or replaced on the prototype.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SorvRequest } from '@/api/sorv_request';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';

import type { RunningServer } from '../../../server/src/index';
import {
  LIN,
  pushRoute,
  settleRequests,
  signedInAs,
  startOnboardingServer,
  WANG,
  ZHOU,
} from './profile_test_support';

let server: RunningServer;

beforeAll(async () => {
  server = await startOnboardingServer();
});

afterAll(async () => {
  await settleRequests();
  VoSmartDialog.resetForTests();
  await server.close();
});

beforeEach(async () => {
  await signedInAs(server, LIN.phone);
});

afterEach(() => jest.restoreAllMocks());

const openPage = (userId: string) => pushRoute('personhome', { userId });
const followButton = () => screen.getByTestId('personal-follow');

test('the own page offers neither follow nor report, before its load ends or after', async () => {
  await openPage(String(LIN.uid));
  // Until the load ends the page does not know whose it is, so the buttons must be missing here as
  // well as after the nickname has come.
  expect(screen.queryByTestId('personal-follow')).toBeNull();
  expect(screen.queryByTestId('personal-more')).toBeNull();
  await screen.findByText('林小雨');
  expect(screen.queryByTestId('personal-follow')).toBeNull();
  expect(screen.queryByTestId('personal-more')).toBeNull();
  // No inviter: no card, and the divider stays.
  expect(screen.queryByTestId('inviter-card')).toBeNull();
  expect(screen.getByTestId('personal-divider')).toBeTruthy();
});

test('a "userId" that is no number shows "ID: " alone and asks nothing', async () => {
  const profile = jest.spyOn(SorvRequest.prototype, 'requestProfile');
  await openPage('abc');
  // The load starts from a zero-delay timer, so the wait gives a wrong request time to happen;
  // without it the check below would pass too early.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(screen.getByTestId('personal-id').props.children).toEqual(['ID: ', null]);
  expect(profile).not.toHaveBeenCalled();
  expect(screen.queryByTestId('personal-follow')).toBeNull();
});

test('"mutual" unfollows with one tap; a refusal keeps "关注中"; the counts stay', async () => {
  await openPage(String(ZHOU.uid));
  await screen.findByText('关注中');
  const fans = screen.getByTestId('personal-followers-count').props.children;
  const unfollow = jest.spyOn(SorvRequest.prototype, 'requestUnFollow');
  // Just the first call is refused; the next one goes through to the server.
  unfollow.mockResolvedValueOnce(false);
  const alert = jest.spyOn(VoSmartDialog, 'alert');
  await act(async () => fireEvent.press(screen.getByTestId('personal-follow')));
  expect(alert).toHaveBeenCalledWith('取消关注失败', { isWarning: true });
  expect(screen.getByText('关注中')).toBeTruthy();

  await act(async () => {
    // The second press finds the first one's request under way and sends nothing. With the refused
    // call before, that makes two calls, not three.
    fireEvent.press(screen.getByTestId('personal-follow'));
    fireEvent.press(screen.getByTestId('personal-follow'));
  });
  await waitFor(() => expect(followButton().props.accessibilityState.busy).toBe(false));
  expect(within(followButton()).getByText('关注')).toBeTruthy();
  expect(unfollow).toHaveBeenCalledTimes(2);
  // The toggle changes the button alone and does not count the fan down.
  expect(screen.getByTestId('personal-followers-count').props.children).toBe(fans);
});

test("another user's page shows the inviter with the inviter's own day", async () => {
  await openPage(String(WANG.uid));
  await screen.findByText('王一舟');
  expect(screen.getByTestId('arg-userId').props.children).toBe(String(WANG.uid));
  expect(screen.getByTestId('inviter-card')).toBeTruthy();
  expect(screen.getByText('1998/01/27')).toBeTruthy();
  expect(within(followButton()).getByText('关注')).toBeTruthy();
  expect(screen.getByTestId('personal-more')).toBeTruthy();
});

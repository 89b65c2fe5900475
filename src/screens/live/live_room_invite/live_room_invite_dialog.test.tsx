/*
 * Checks the invitation sheet at two levels: the wording of a contact's last time online and the
 * defaults of a contact are tested as plain values, while the sheet itself runs against a real
 * server started once for its group. Each sheet test signs a user in, puts a room in place and
 * opens the sheet; taps then travel through the shared request class, where spies count or replace
 * the posts. The server's state carries over from test to test, but the spies do not.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { VoVoRequest } from '@/common/request/vo_vo_request';
import { VoVoResponseModel } from '@/common/request/vo_vo_response_model';
import { putFakeRoom } from '@/screens/live/live_club_page/room_page_test_support';
import {
  CHEN,
  LIN,
  settleRequests,
  signedInAs,
  startOnboardingServer,
  WANG,
  ZHOU,
} from '@/screens/personal/profile_test_support';

import type { RunningServer } from '../../../../server/src/index';
import { findRoom } from '../../../../server/src/room_state';
import { InviteUserModel } from './invite_user_model';
import { getLastLoginTimeStr } from './invite_utils';
import { INVITE_PATH, showLiveRoomInviteDialog } from './live_room_invite_dialog';

const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
/**
 * Takes milliseconds down to the epoch seconds a contact carries; a negative argument gives a
 * moment ahead of NOW.
 */
const secondsAgo = (seconds: number) => NOW / 1_000 - seconds;

// Units are truncated, not rounded: 2 h 5 min is 7,500 s, or 2.08 hours, and reads "2h". 59 s and
// the future time (-10 minutes) both give no positive unit and fall through to "1m".
test.each<[string, number | null | undefined, string]>([
  ['never seen', undefined, ''],
  ['zero', 0, ''],
  ['59 s ago', secondsAgo(59), '1m'],
  ['90 s ago', secondsAgo(90), '1m'],
  ['2 h 5 min ago', secondsAgo(2 * 3_600 + 300), '2h'],
  ['3 days ago', secondsAgo(3 * 86_400), '3d'],
  ['in the future', secondsAgo(-600), '1m'],
])('last online %s reads "%s"', (_name, seconds, text) => {
  expect(getLastLoginTimeStr(seconds, NOW)).toBe(text);
});

test('a contact without a profile has an empty name and picture', () => {
  const contact = InviteUserModel.fromJson({ uid: 5, online_status: 0 });
  expect([contact.nick, contact.portrait, contact.isOnline, contact.invited]).toEqual([
    '',
    '',
    false,
    false,
  ]);
});

describe('the invitation sheet', () => {
  const ROOM = '200001'; // LIN's, with LIN in it
  let server: RunningServer;

  beforeAll(async () => {
    server = await startOnboardingServer();
    delete findRoom(server.state, ROOM)!.members.get(LIN.uid)!.silent;
    // 7,260 s back on the real clock truncates to "2h" and would for another 59 minutes, so a slow
    // run cannot change the text.
    server.state
      .persistentSlot('room_contacts', () => ({ lastSeen: new Map<number, number>() }))
      .lastSeen.set(CHEN.uid, Math.floor(Date.now() / 1_000) - 2 * 3_600 - 60);
  });

  // Requests still under way are settled first, while the server can still answer them.
  afterAll(async () => {
    await settleRequests();
    VoSmartDialog.resetForTests();
    await server.close();
  });

  afterEach(() => jest.restoreAllMocks());

  async function openSheet(phone: string, roomId = ROOM) {
    await signedInAs(server, phone);
    putFakeRoom({ clubId: roomId });
    await act(async () => showLiveRoomInviteDialog());
    await settleRequests();
    return within(screen.getByTestId('invite-sheet'));
  }

  // Replaces every post, so call it after openSheet. The reply carries a message, so a silent
  // sheet is due to the code and not to a missing text.
  function answering(code: number) {
    return jest
      .spyOn(VoVoRequest.prototype, 'post')
      .mockResolvedValue(
        new VoVoResponseModel(
          { _success: true, dm_error: code, error_msg: '邀请太频繁' },
          { baseUrl: '', url: INVITE_PATH, method: 'POST' },
        ),
      );
  }

  test("lists the contacts with their last time online; a tap invites once, marked when it's taken", async () => {
    const post = jest.spyOn(VoVoRequest.prototype, 'post');
    const sheet = await openSheet(LIN.phone);
    expect(sheet.getByText('选择要邀请的好友👬')).toBeTruthy();
    expect(sheet.getByText('周大川')).toBeTruthy();
    const chen = within(sheet.getByTestId(`invite-contact-${CHEN.uid}`));
    expect(chen.getByTestId('contact-offline')).toHaveTextContent('2h');

    // Both presses happen before any answer can arrive, so the invited mark cannot be what stops
    // the second one.
    await act(async () => {
      fireEvent.press(sheet.getByTestId(`invite-contact-${ZHOU.uid}`));
      fireEvent.press(sheet.getByTestId(`invite-contact-${ZHOU.uid}`));
    });
    await screen.findByText('周大川的邀请已发送');
    // The spy was set before the sheet opened, so this also shows that opening it posts nothing
    // through this class.
    expect(post.mock.calls).toEqual([
      [{ uid: LIN.uid, peer_uids: [ZHOU.uid], live_id: ROOM }, INVITE_PATH],
    ]);
    within(sheet.getByTestId(`invite-contact-${ZHOU.uid}`)).getByTestId('contact-invited');
    await act(async () => fireEvent.press(sheet.getByTestId(`invite-contact-${ZHOU.uid}`)));
    expect(post).toHaveBeenCalledTimes(1);
  });

  test('a refused invitation shows why, leaves the contact unmarked and can be sent again', async () => {
    const alert = jest.spyOn(VoSmartDialog, 'alert');
    const post = jest.spyOn(VoVoRequest.prototype, 'post');
    // LIN is no member of ZHOU's room: the service refuses.
    const sheet = await openSheet(LIN.phone, '200002');
    await act(async () => fireEvent.press(sheet.getByTestId(`invite-contact-${ZHOU.uid}`)));
    await settleRequests();
    expect(alert).toHaveBeenCalledWith(expect.any(String), { isWarning: true });
    expect(sheet.queryByTestId('contact-invited')).toBeNull();
    // The refusal must have released the contact, or this press would send nothing.
    await act(async () => fireEvent.press(sheet.getByTestId(`invite-contact-${ZHOU.uid}`)));
    expect(post).toHaveBeenCalledTimes(2);
    await settleRequests();
  });

  test.each([499, 500])('code %d shows nothing and marks nothing', async (code) => {
    const sheet = await openSheet(LIN.phone);
    const alert = jest.spyOn(VoSmartDialog, 'alert');
    answering(code);
    await act(async () => fireEvent.press(sheet.getByTestId(`invite-contact-${ZHOU.uid}`)));
    expect(alert).not.toHaveBeenCalled();
    expect(sheet.queryByTestId('contact-invited')).toBeNull();
  });

  test('a user without contacts is told so', async () => {
    const sheet = await openSheet(WANG.phone);
    expect(sheet.getByText('你目前还没有好友哦～')).toBeTruthy();
  });
});

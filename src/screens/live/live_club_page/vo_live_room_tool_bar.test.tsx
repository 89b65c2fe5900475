/*
 * Tests the room toolbar on the real page inside the rendered app, after a table for the badge
 * text alone. Each toolbar test gives the fake room a set of members, and where the user ME sits
 * among them decides which buttons appear. Presses are then judged by the calls on the fake room,
 * on the mocked sheet and dialog, and on the fake hall and "me" controllers. Closing is followed
 * through its three outcomes: left, declined and failed. The signed-in user and the fake
 * controllers are set up before each test, ahead of the app being rendered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from '@/my_app_test_support';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { DataAnalysis } from '@/common/analysis/DataAnalysis';
import { putOrFindController, resetControllerContainer } from '@/common/controller_container';
import { LiveHallController } from '@/controller/live_hall_controller';
import { MinePageController } from '@/controller/mine_page_controller';
import { OVUserController, type StoredUser } from '@/controller/ov_user_controller';
import { showApplySeatsSheet } from '@/screens/live/live_bar/live_apply_seat_dialog';
import { ReceiveLinkMicApplyModel } from '@/screens/live/live_engine/link_mic_controller';
import { VoLiveClubModel } from '@/screens/live/live_engine/models/vo_live_club_model';
import { VoLiveUserInfo } from '@/screens/live/live_engine/models/vo_live_user_model';
import { hostMember, member } from '@/screens/live/live_engine/models/room_member_test_support';
import { showLiveRoomInviteDialog } from '@/screens/live/live_room_invite/live_room_invite_dialog';
import { CLUB_LIVE_PAGE_ROUTE, pushClubLivePage } from '@/screens/live/push_club_live_page';
import { navigatorKey } from '@/services/routes/navigator';
import { installAppStandIns } from '@/stand_ins';

import { ME, putFakeRoom, type RoomInit } from './room_page_test_support';
import { APPLY_MIC_EVENT, inviteNumStr, LEAVE_FAILED_TEXT } from './vo_live_room_tool_bar';

// Jest lifts these mocks above the imports, so the toolbar and this test receive the same mock
// function and its calls can be counted.
jest.mock('@/screens/live/live_bar/live_apply_seat_dialog', () => ({
  showApplySeatsSheet: jest.fn(),
}));
jest.mock('@/screens/live/live_room_invite/live_room_invite_dialog', () => ({
  showLiveRoomInviteDialog: jest.fn(),
}));

const hall = { handleLiveHallTabTap: jest.fn() };
const mine = { handleMineTabTap: jest.fn() };

beforeAll(() => installAppStandIns());
beforeEach(() => {
  // Clears the recorded calls of the module mocks and of hall and mine, which live as long as the
  // file; otherwise the counts of one test would run into the next.
  jest.clearAllMocks();
  putOrFindController(LiveHallController, () => hall as unknown as LiveHallController);
  putOrFindController(MinePageController, () => mine as unknown as MinePageController);
  // The user has to be stored as ME, the id the member lists below use, for the toolbar's
  // analytics event to carry that uid.
  OVUserController.instance.save({ uid: ME, sid: 's', profile: { nick: 'me' } } as StoredUser);
});
afterEach(() => {
  resetControllerContainer();
  // Puts back methods replaced by spyOn, such as the alert and the click event, so that later
  // tests see the real ones.
  jest.restoreAllMocks();
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const pageShown = () =>
  navigatorKey.getRootState()?.routes.some((route) => route.name === CLUB_LIVE_PAGE_ROUTE) ?? false;

/**
 * The applicants get consecutive ids from 100 up, so no two applications come from the same user;
 * they share one room model.
 */
function applications(count: number): ReceiveLinkMicApplyModel[] {
  const room = VoLiveClubModel.fromJson({ id: 'R' });
  return Array.from(
    { length: count },
    (_, i) => new ReceiveLinkMicApplyModel(room, VoLiveUserInfo.fromJson({ id: 100 + i }), 's'),
  );
}

async function openBar(init: RoomInit) {
  // Put in place before the page is pushed, because the page looks up its controller once and
  // keeps it.
  const room = putFakeRoom({ clubId: 'R', ...init });
  await renderApp();
  // Pushed without the seat-application flag, so the page opens no sheet by itself and a counted
  // call comes from the button.
  act(() => pushClubLivePage());
  // Queries are bound to the toolbar, so a button or text elsewhere on the page cannot satisfy
  // them.
  return { room, bar: within(await screen.findByTestId('room-tool-bar')) };
}

// The edges of the badge text: zero and negative counts give no text, 98 is the last exact number,
// and 99 already reads "99+".
test.each([
  [0, ''],
  [-1, ''],
  [1, '1'],
  [98, '98'],
  [99, '99+'],
  [250, '99+'],
])('the badge of %d applications reads "%s"', (count, text) => {
  expect(inviteNumStr(count)).toBe(text);
});

describe('VoLiveRoomToolBar', () => {
  // The width follows the length of the text: one or two digits fit in 18, while the three
  // characters of "99+" take 28.
  test.each([
    [1, 18],
    [98, 18],
    [99, 28],
  ])('a host with %d applications sees a badge %d wide', async (count, width) => {
    const { bar } = await openBar({ managers: [hostMember(ME)], applySeats: applications(count) });
    expect(bar.getByTestId('room-seat-badge')).toHaveStyle({ width });
    expect(bar.getByTestId('room-seat-badge')).toHaveTextContent(inviteNumStr(count));
    fireEvent.press(bar.getByTestId('room-seat-manage'));
    expect(showApplySeatsSheet).toHaveBeenCalledTimes(1);
  });

  // Standing in the hosts row is not enough to manage seats: the member with role 80 gets the
  // microphone button but no seat button.
  test.each<[string, RoomInit, string[]]>([
    [
      'a host (on a seat too)',
      { managers: [hostMember(ME)] },
      ['room-seat-manage', 'room-invite', 'room-mic-open'],
    ],
    [
      'a member of the hosts row who is no moderator',
      { managers: [hostMember(1), member(ME, { role: 80, mute: 1 })] },
      ['room-invite', 'room-mic-closed'],
    ],
    ['a speaker', { maleSpeakers: [member(ME, { role: 11 })] }, ['room-invite', 'room-mic-open']],
    ['a listener', { audiences: [member(ME)] }, ['room-invite', 'room-apply-seat']],
  ])('%s gets its buttons', async (_name, init, buttons) => {
    const { bar } = await openBar(init);
    const all = ['room-seat-manage', 'room-invite', 'room-mic-open', 'room-mic-closed'];
    // Checks the absent buttons as well as the present ones, so a button shown to the wrong role
    // fails the row.
    for (const id of [...all, 'room-apply-seat']) {
      expect(bar.queryByTestId(id) !== null).toBe(buttons.includes(id));
    }
    // None of these rooms has applications, so even the host, who does have the seat button, sees
    // no badge on it.
    expect(bar.queryByTestId('room-seat-badge')).toBeNull();
    fireEvent.press(bar.getByTestId('room-invite'));
    expect(showLiveRoomInviteDialog).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['open', 0, 'room-mic-open', 1],
    ['muted', 1, 'room-mic-closed', 0],
  ])('the microphone of a %s seat asks for the other state', async (_n, mute, id, sent) => {
    const { room, bar } = await openBar({ femaleSpeakers: [member(ME, { role: 10, mute })] });
    fireEvent.press(bar.getByTestId(id));
    // Comparing the whole call list pins both the count and the value: one call, with 1 to mute an
    // open seat or 0 to open a muted one.
    expect(room.setSeatMuteWithState.mock.calls).toEqual([[sent]]);
  });

  test('"申请上麦" sends one application at a time, with its event; "申请中" withdraws', async () => {
    const click = jest.spyOn(DataAnalysis, 'clickEvent');
    const { room, bar } = await openBar({ audiences: [member(ME)] });
    // Filled in when the mocked applySeat is called. Holding the answer back keeps the first
    // application pending while the second press is made, and that press must send nothing.
    let answer!: () => void;
    room.applySeat.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    fireEvent.press(bar.getByText('申请上麦'));
    fireEvent.press(bar.getByText('申请上麦'));
    expect(room.applySeat).toHaveBeenCalledTimes(1);
    // Without a room record the owner is sent as the text "null".
    expect(click.mock.calls).toEqual([
      [APPLY_MIC_EVENT, { uid: String(ME), room_id: 'R', room_owner: 'null', room_type: '0' }],
    ]);
    // The answer and the room's flag change in one act, so the button is next read in its final
    // state, with the withdraw text.
    await act(async () => {
      answer();
      room.didRequestSeat = true;
    });
    fireEvent.press(bar.getByText('申请中'));
    expect(room.cancelSeat).toHaveBeenCalledTimes(1);
    // Once answered, a new application may go.
    act(() => (room.didRequestSeat = false));
    fireEvent.press(bar.getByText('申请上麦'));
    // Two calls in total: the guard that swallowed the second press was released by the answer and
    // does not block the button for good.
    expect(room.applySeat).toHaveBeenCalledTimes(2);
  });

  test('close: a listener leaves without a question and the hall and "me" refresh', async () => {
    const { room, bar } = await openBar({ managers: [hostMember(1)], audiences: [member(ME)] });
    fireEvent.press(bar.getByTestId('room-close'));
    // Leaving runs through several awaited steps, and one settle gives a single timer turn; the
    // second lets the later steps finish before the results are read.
    await settle();
    await settle();
    expect(room.disConnected).toHaveBeenCalledTimes(1);
    expect(hall.handleLiveHallTabTap).toHaveBeenCalledTimes(1);
    expect(mine.handleMineTabTap).toHaveBeenCalledTimes(1);
    expect(pageShown()).toBe(false);
  });

  test('close: declining the question changes nothing', async () => {
    const { room, bar } = await openBar({
      managers: [hostMember(1)],
      maleSpeakers: [member(ME, { role: 11 })],
    });
    fireEvent.press(bar.getByTestId('room-close'));
    await settle();
    // The question is drawn outside the toolbar, so it is looked up on the whole screen and not
    // through bar.
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(room.disConnected).not.toHaveBeenCalled();
    // Neither refresh may run before the answer: a user who declines is still in the room and
    // nothing has changed for the lists.
    expect(hall.handleLiveHallTabTap).not.toHaveBeenCalled();
    expect(mine.handleMineTabTap).not.toHaveBeenCalled();
    // The loading overlay covers the full screen, so one left behind after a declined question
    // would block the room.
    expect(screen.queryByTestId('full-screen-loading')).toBeNull();
    expect(pageShown()).toBe(true);
  });

  test('a failed leave closes the overlay and the page at once and tells the user', async () => {
    // A spy without a replacement: the real alert still runs and its arguments are recorded.
    const alert = jest.spyOn(VoSmartDialog, 'alert');
    const { room, bar } = await openBar({ audiences: [member(ME)] });
    // Set after the app is open and before the press, so the rejection meets the close flow
    // itself.
    room.disConnected.mockRejectedValue(new Error('audio gone'));
    fireEvent.press(bar.getByTestId('room-close'));
    await settle();
    await settle();
    // A rejected leave has to end the overlay as a successful one does; the user is told by the
    // alert and is not kept on the page.
    expect(screen.queryByTestId('full-screen-loading')).toBeNull();
    expect(pageShown()).toBe(false);
    expect(alert).toHaveBeenCalledWith(LEAVE_FAILED_TEXT, { isWarning: true });
  });
});

/*
 * Runs the room entry against the rendered app, with the room look-up, the engine join, the volume
 * listener, the alert and the loading overlay replaced by spies. A case places the user with
 * `startIn`, calls `enter`, then reads the completion calls, the route stack and the spies.
 * `startIn` has to come first, because the entry takes the room controller, here a fake one, from
 * the shared container. `beforeEach` prepares a join that succeeds, so a case sets up only what
 * differs from that. The spies sit on shared objects and are restored after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { roomAction } from '@/api/room_action';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { CWidgets } from '@/common/c_widgets';
import { putOrFindController, resetControllerContainer } from '@/common/controller_container';
import { OVERLAY_ROUTE } from '@/common/overlay_route';
import { LiveHallController } from '@/controller/live_hall_controller';
import { OVUserController } from '@/controller/ov_user_controller';
import { renderApp } from '@/my_app_test_support';
import { hostMember, member } from '@/screens/live/live_engine/models/room_member_test_support';
import { Navigator, navigatorKey } from '@/services/routes/navigator';
import { installAppStandIns } from '@/stand_ins';

import { joinLiveOnAnyWhere, ROOM_CLOSED_TEXT } from './join_live_on_any_where';
import { AudioRoomManager, VolumeInfo } from './live_engine/audio_room_manager';
import { type JoinRoomCallback, LiveRoomManager } from './live_engine/live_room_manager';
import { ClubRoomItemInfo } from './live_engine/models/club_room_item_info';
import { ME, putFakeRoom, type RoomInit } from './live_club_page/room_page_test_support';
import { showApplySeatsSheet } from './live_bar/live_apply_seat_dialog';
import { CLUB_LIVE_PAGE_ROUTE, pushClubLivePage } from './push_club_live_page';

// Only whether the sheet is asked for matters here; its content has its own tests.
jest.mock('./live_bar/live_apply_seat_dialog', () => ({ showApplySeatsSheet: jest.fn() }));
// The home frame starts the whole session; here it only has to stand on the stack.
jest.mock('@/screens/home/home_screen', () => {
  // Required inside the factory because Jest lifts `jest.mock` above the imports, so an imported
  // `View` would not be ready yet.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeScreen: () => <View testID="screen-HomeScreen" /> };
});

/**
 * X is the room the user may already be in; Y is the room the look-up describes and the user is
 * sent to.
 */
const X = 'X';
const Y = 'Y';
/**
 * Differs from the owners the cases pass in (1, 3 and 12), so the value that reaches the engine
 * shows where it came from.
 */
const OWNER = 45;

/**
 * One object serves all tests, so the refresh calls are cleared before each. The refresh returns a
 * promise because the entry hands its result to `unawaited`.
 */
const hall = { handleLiveHallTabTap: jest.fn(), handleRefreshData: jest.fn(async () => {}) };

let lookUp: jest.SpiedFunction<typeof roomAction.doGetRoomInfo>;
let joinRoom: jest.SpiedFunction<LiveRoomManager['joinRoom']>;
let registerVolume: jest.SpiedFunction<AudioRoomManager['registerVolumeListener']>;
let alert: jest.SpiedFunction<typeof VoSmartDialog.alert>;
let loading: jest.SpiedFunction<typeof CWidgets.showFullScreenLoading>;
let closeLoading: jest.Mock;

/** The look-up's answer; a null owner is an answer that names none. */
function openRoom(ownerUid: number | null = OWNER, status = 1): ClubRoomItemInfo {
  // Without an owner the key is left out altogether. Status 1 is the only one the entry accepts as
  // open.
  return ClubRoomItemInfo.fromJson({
    club_room_id: Y,
    club_room_name: 'y',
    status,
    ...(ownerUid === null ? {} : { owner_uid: ownerUid }),
  });
}

/** The engine answers each join with `answer`. */
function engineAnswers(ok: boolean, message: string) {
  // The callback runs before `joinRoom` returns, so the entry must already hold the overlay's
  // close function when it starts the join.
  joinRoom.mockImplementation((_id, _title, _uid, _nick, _owner, callback: JoinRoomCallback) =>
    callback(ok, message),
  );
}

beforeAll(() => installAppStandIns());
beforeEach(() => {
  jest.mocked(showApplySeatsSheet).mockClear();
  hall.handleRefreshData.mockClear();
  putOrFindController(LiveHallController, () => hall as unknown as LiveHallController);
  // The join gives up without a stored uid, and it sends the nick to the engine.
  OVUserController.instance.save({ uid: ME, sid: 's', profile: { nick: '王' } });
  lookUp = jest.spyOn(roomAction, 'doGetRoomInfo').mockResolvedValue(openRoom());
  joinRoom = jest.spyOn(LiveRoomManager.instance, 'joinRoom');
  // Has to follow the `joinRoom` spy, since `engineAnswers` sets the behaviour of that variable.
  engineAnswers(true, '进入房间成功');
  registerVolume = jest
    .spyOn(AudioRoomManager.instance, 'registerVolumeListener')
    .mockResolvedValue(undefined);
  alert = jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
  closeLoading = jest.fn();
  loading = jest.spyOn(CWidgets, 'showFullScreenLoading').mockReturnValue(closeLoading);
});
afterEach(() => {
  jest.restoreAllMocks();
  resetControllerContainer();
});

/**
 * A zero-delay timer fires after the promise callbacks already queued, and `act` applies the React
 * updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Names run from the bottom of the stack to the top; before the navigator has a state the list is
 * empty.
 */
const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];

/** The app on "/home", in room `clubId` (none for ""), with the room page shown or not. */
async function startIn(
  clubId: string,
  { pageShown = false, ...lists }: RoomInit & { pageShown?: boolean } = {},
) {
  // Put in place before the app renders, so that the pages and the entry find this fake and its
  // lists.
  const room = putFakeRoom({ clubId, ...lists });
  await renderApp();
  act(() => Navigator.pushNamedAndRemoveAll('/home'));
  if (pageShown) {
    act(() => pushClubLivePage());
    // The page must have rendered before the entry runs: the entry picks its path by
    // `clubLivePageDidLoad`, which no test sets by hand.
    await screen.findByTestId('screen-VoLiveClubPage');
  }
  return room;
}

async function enter(
  id: string | null,
  ownerId: number | null | undefined = OWNER,
  options: { isShowApplySeatsDialog?: boolean } = {},
) {
  const done = jest.fn();
  await act(async () => {
    await joinLiveOnAnyWhere(id, ownerId, 0, done, options);
  });
  // The entry's promise resolves while the join is still under way, because the join is started
  // without being awaited. The two turns let the look-up, the engine's answer and the page push
  // finish.
  await settle();
  await settle();
  return done;
}

/**
 * The same user, once in the audience and once on a seat. The leave check lets the first go
 * silently and asks the second.
 */
const LISTENER_IN_X: RoomInit = { managers: [hostMember(1)], audiences: [member(ME)] };
const SPEAKER_IN_X: RoomInit = {
  managers: [hostMember(1)],
  femaleSpeakers: [member(ME, { role: 10, gender: 2 })],
};

describe('joinLiveOnAnyWhere', () => {
  test.each(['', '   ', null])('a blank room id %j reports false and asks nothing', async (id) => {
    await startIn('');
    const done = await enter(id);
    // Comparing the whole call list proves a single report as well as its value.
    expect(done.mock.calls).toEqual([[false]]);
    expect(lookUp).not.toHaveBeenCalled();
    expect(loading).not.toHaveBeenCalled();
  });

  test('the room the user is in, with its page shown: only what covers the page closes', async () => {
    await startIn(X, { pageShown: true });
    act(() => Navigator.pushNamed('/credit'));
    // The sheet option has no effect on this path: the entry pops back to the loaded page and
    // returns before any page is pushed.
    const done = await enter(X, undefined, { isShowApplySeatsDialog: true });
    expect(done.mock.calls).toEqual([[true]]);
    expect(routeNames()).toEqual(['/home', CLUB_LIVE_PAGE_ROUTE]);
    expect(lookUp).not.toHaveBeenCalled();
    expect(loading).not.toHaveBeenCalled();
    expect(showApplySeatsSheet).not.toHaveBeenCalled();
  });

  test.each([
    [true, 1],
    [false, 0],
  ])(
    'the room the user is in, page not shown, seat sheet asked %s: back home, page again',
    async (isShowApplySeatsDialog, sheets) => {
      // With no page to pop to, the entry goes home, which drops "/credit", and pushes a new page
      // that carries the sheet option.
      await startIn(X);
      act(() => Navigator.pushNamed('/credit'));
      const done = await enter(X, undefined, { isShowApplySeatsDialog });
      expect(done.mock.calls).toEqual([[true]]);
      expect(routeNames()).toEqual(['/home', CLUB_LIVE_PAGE_ROUTE]);
      expect(lookUp).not.toHaveBeenCalled();
      expect(showApplySeatsSheet).toHaveBeenCalledTimes(sheets);
    },
  );

  test('a fresh join: overlay, engine, levels, members, then the page without the seat sheet', async () => {
    const room = await startIn('');
    let synced!: () => void;
    // Holds the member fetch open until the test calls `synced`, so the stack can be checked while
    // the entry is still waiting.
    room.syncLiveInfo.mockImplementation(
      () => new Promise<boolean>((resolve) => (synced = () => resolve(true))),
    );
    const done = await enter(Y, 3, { isShowApplySeatsDialog: true });

    // The title is the default room name, not the looked-up name 'y', and the owner is 45 although
    // the caller gave 3.
    expect(joinRoom).toHaveBeenCalledWith(Y, '无主题对话', ME, '王', OWNER, expect.any(Function));
    expect(loading).toHaveBeenCalledTimes(1);
    expect(closeLoading).toHaveBeenCalled();
    // Success is reported as soon as the engine answers, before the members arrive and before the
    // page shows.
    expect(done.mock.calls).toEqual([[true]]);
    // The user was in no room, so the entry skips its own reset before the join; the one counted
    // comes after it.
    expect(room.resetLiveInfo).toHaveBeenCalledTimes(1);
    expect(room.currentUser).toMatchObject({ uid: ME });
    expect(room.syncLiveInfo).toHaveBeenCalledWith(Y);
    // The page waits for the first member lists.
    expect(routeNames()).toEqual(['/home']);

    // Calls the registered listener by hand. Only the levels are passed on to the controller; the
    // second argument is dropped.
    const listener = registerVolume.mock.calls[0][0];
    const levels = [new VolumeInfo(0, 20)];
    listener(levels, 1);
    expect(room.receiveVolumeChange).toHaveBeenCalledWith(levels);

    await act(async () => synced());
    await screen.findByTestId('screen-VoLiveClubPage');
    await settle();
    expect(showApplySeatsSheet).not.toHaveBeenCalled();
  });

  test.each<[string, number | null | undefined, number | null, number]>([
    ['the owner of another room is replaced by the looked-up one', 1, OWNER, OWNER],
    ['no owner given: the looked-up one', undefined, OWNER, OWNER],
    ['a look-up without an owner keeps the given one', 12, null, 12],
  ])('%s', async (_name, given, lookedUp, used) => {
    await startIn('');
    lookUp.mockResolvedValue(openRoom(lookedUp));
    await enter(Y, given);
    // Argument 4 is the owner. Given 1 and looked up 45, the engine gets 45; given 12 and no
    // looked-up owner, it gets 12.
    expect(joinRoom.mock.calls[0][4]).toBe(used);
  });

  test('a listener in another room moves without a question', async () => {
    const room = await startIn(X, { pageShown: true, ...LISTENER_IN_X });
    const done = await enter(Y);
    expect(done.mock.calls).toEqual([[true]]);
    expect(joinRoom.mock.calls[0][0]).toBe(Y);
    // Reset before the join (leaving X's state) and again after it.
    expect(room.resetLiveInfo).toHaveBeenCalledTimes(2);
  });

  // An answer is either the label of a button to press or a function that closes the question
  // another way.
  test.each<[string, (() => void) | string, boolean]>([
    ['"取消" stays', '取消', false],
    ['the back key stays', () => Navigator.pop(), false],
    ['"确认" leaves', '确认', true],
  ])('a speaker in another room is asked first: %s', async (_name, answer, joins) => {
    await startIn(X, { pageShown: true, ...SPEAKER_IN_X });
    const done = await enter(Y);
    expect(Navigator.currentRouteName()).toBe(OVERLAY_ROUTE);
    expect(screen.getByText('将退出房间')).toBeTruthy();
    // Nothing is reported while the question is open; the outcome waits for the user's answer.
    expect(done).not.toHaveBeenCalled();

    if (typeof answer === 'string') fireEvent.press(screen.getByText(answer));
    else act(answer);
    await settle();
    await settle();
    expect(done.mock.calls).toEqual([[joins]]);
    expect(joinRoom).toHaveBeenCalledTimes(joins ? 1 : 0);
    // The look-up belongs to the join, so staying costs no request.
    expect(lookUp).toHaveBeenCalledTimes(joins ? 1 : 0);
  });

  // Status 2 is not the open status, and an undefined room has no status at all; both fail the
  // same comparison.
  test.each([
    ['a closed room', openRoom(OWNER, 2)],
    ['an unknown room', undefined],
  ])(
    '%s: "该房间已关闭", the hall refreshes, and the user stays in the old room at home',
    async (_name, answer) => {
      const room = await startIn(X, { pageShown: true, ...SPEAKER_IN_X });
      lookUp.mockResolvedValue(answer);
      const done = await enter(Y);
      fireEvent.press(screen.getByText('确认'));
      await settle();
      await settle();
      expect(alert).toHaveBeenCalledWith(ROOM_CLOSED_TEXT, { isWarning: true });
      expect(hall.handleRefreshData).toHaveBeenCalledTimes(1);
      expect(done.mock.calls).toEqual([[false]]);
      expect(joinRoom).not.toHaveBeenCalled();
      // The reset comes after the open check, so a refused room leaves the old room's state
      // untouched.
      expect(room.resetLiveInfo).not.toHaveBeenCalled();
      // The entry goes home once leaving is confirmed, before the look-up, so the old room's page
      // is gone even though the move failed.
      expect(routeNames()).toEqual(['/home']);
    },
  );

  test('a refused join closes the overlay and shows the engine message plainly', async () => {
    const room = await startIn('');
    engineAnswers(false, '操作频繁，请稍后再试');
    const done = await enter(Y);
    expect(closeLoading).toHaveBeenCalled();
    expect(done.mock.calls).toEqual([[false]]);
    // No warning option is passed, unlike the alert for a closed room.
    expect(alert).toHaveBeenCalledWith('操作频繁，请稍后再试');
    // Members are fetched only after the engine accepts, so a refusal stops before the sync and
    // the page.
    expect(room.syncLiveInfo).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/home']);
  });
});

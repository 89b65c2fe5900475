/*
 * Drives the room page inside the rendered app: a fake room is put in place, the page is pushed on
 * the navigator, and buttons and gestures are fired as a user would. Results are read from the
 * screen, from the navigation stack and from the calls recorded on the fake room and the fake hall
 * controller. The room has to exist before the page is pushed, since the page looks its controller
 * up at its first render and keeps it. Timers are real here, so steps that run through promises
 * are awaited with settle.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { putOrFindController, resetControllerContainer } from '@/common/controller_container';
import { PULL_GESTURE_TEST_ID } from '@/common/refresh/pull_to_refresh_list';
import { LiveHallController } from '@/controller/live_hall_controller';
import { renderApp } from '@/my_app_test_support';
import {
  hostMember,
  member,
  members,
} from '@/screens/live/live_engine/models/room_member_test_support';
import { CLUB_LIVE_PAGE_ROUTE, pushClubLivePage } from '@/screens/live/push_club_live_page';
import { Navigator, navigatorKey } from '@/services/routes/navigator';
import { installAppStandIns } from '@/stand_ins';

import { ME, putFakeRoom, type RoomInit } from './room_page_test_support';

/**
 * Holds just the hall methods the tests stand in for; the cast at registration hides from the type
 * checker that the rest is absent.
 */
const hall = { handleLiveHallTabTap: jest.fn(), handleRefreshData: jest.fn(async () => {}) };

beforeAll(() => installAppStandIns());
beforeEach(() => {
  hall.handleLiveHallTabTap.mockClear();
  putOrFindController(LiveHallController, () => hall as unknown as LiveHallController);
});
afterEach(() => resetControllerContainer());

/**
 * A zero timeout runs after the promise callbacks already queued, and act then applies the state
 * changes they made before the test reads the screen.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function openRoomPage(init: RoomInit) {
  // init is spread last, so a test can replace the default club id.
  const room = putFakeRoom({ clubId: 'R', ...init });
  await renderApp();
  act(() => pushClubLivePage());
  await screen.findByTestId('screen-VoLiveClubPage');
  return room;
}

/** On the stack, whether or not an overlay covers it. */
const pageShown = () =>
  navigatorKey.getRootState()?.routes.some((route) => route.name === CLUB_LIVE_PAGE_ROUTE) ?? false;

describe('VoLiveClubPage', () => {
  test('shows the title on one line, the hosts, free seats and the listeners', async () => {
    await openRoomPage({
      clubName: '周末\n一起聊',
      managers: [hostMember(1, { name: 'Zhou' })],
      audiences: [member(2, { name: 'Lin' })],
    });
    // The line break is dropped without a space in its place: the two halves of the name stand
    // directly together.
    expect(screen.getByTestId('room-title')).toHaveTextContent('周末一起聊');
    expect(within(screen.getByTestId('room-managers')).getByText('Zhou')).toBeTruthy();
    // No speakers are given, so eight seats show the free-seat text; the host sits in a row of its
    // own and takes none of them.
    expect(screen.getAllByText('虚位以待')).toHaveLength(8);
    expect(screen.getByText('听众席')).toBeTruthy();
  });

  test('a tap on the listener strip opens a sheet that follows the listeners', async () => {
    const room = await openRoomPage({ audiences: members(8, 300) });
    fireEvent.press(screen.getByTestId('audience-count'));
    await settle();
    const sheet = within(screen.getByTestId('audience-sheet'));
    expect(sheet.getByText('听众席  8')).toBeTruthy();
    expect(sheet.getAllByTestId(/^member-tile-/)).toHaveLength(8);

    // The sheet stays open and keeps its scope: the ninth listener has to reach it through the
    // changed room, not through a second tap.
    act(() => room.setLists({ audiences: members(9, 300) }));
    expect(sheet.getByText('听众席  9')).toBeTruthy();
    expect(sheet.getAllByTestId(/^member-tile-/)).toHaveLength(9);
  });

  test('minimise closes the page, keeps the room and asks the hall to refresh', async () => {
    const room = await openRoomPage({ audiences: [member(ME)] });
    fireEvent.press(screen.getByTestId('room-pack-up'));
    await settle();
    expect(pageShown()).toBe(false);
    // Set back by the cleanup of the page's effect, so it also shows that the page was unmounted
    // and not merely covered.
    expect(room.clubLivePageDidLoad).toBe(false);
    expect(hall.handleLiveHallTabTap).toHaveBeenCalledTimes(1);
    expect(room.disConnected).not.toHaveBeenCalled();
  });

  test('close: a listener leaves without a question, then the page closes', async () => {
    const room = await openRoomPage({ managers: [hostMember(1)], audiences: [member(ME)] });
    // Assigned when the mocked leave is called, that is after the press below. Until left runs,
    // the leave stays pending and the test can look at the page in between.
    let left!: () => void;
    room.disConnected.mockImplementation(() => new Promise<void>((resolve) => (left = resolve)));
    fireEvent.press(screen.getByTestId('room-close'));
    await settle();
    expect(room.disConnected).toHaveBeenCalledTimes(1);
    // The hall is asked to refresh while the leave is still pending; closing the page is what
    // waits.
    expect(hall.handleLiveHallTabTap).toHaveBeenCalledTimes(1);
    // The page waits for the leave.
    expect(pageShown()).toBe(true);
    await act(async () => left());
    await settle();
    expect(pageShown()).toBe(false);
  });

  test('close: a speaker who cancels the question stays, with the page', async () => {
    const room = await openRoomPage({
      managers: [hostMember(1)],
      femaleSpeakers: [member(ME, { role: 10, gender: 2 })],
    });
    fireEvent.press(screen.getByTestId('room-close'));
    await settle();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(room.disConnected).not.toHaveBeenCalled();
    expect(hall.handleLiveHallTabTap).not.toHaveBeenCalled();
    expect(pageShown()).toBe(true);
    // pageShown is also true under an overlay, so the current route name is checked to show that
    // the question itself has gone.
    expect(Navigator.currentRouteName()).toBe('/OVLiveClubPage');
  });

  test('a pull on the member list fetches the members again', async () => {
    const room = await openRoomPage({});
    act(() =>
      fireGestureHandler(getByGestureTestId(PULL_GESTURE_TEST_ID), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 30 },
        { state: State.ACTIVE, translationY: 60 },
        { state: State.END, translationY: 60 },
      ]),
    );
    await settle();
    // Two ACTIVE moves are reported but one pull was made, so the members are fetched once.
    expect(room.refreshCurrentRoomUserList).toHaveBeenCalledTimes(1);
  });
});

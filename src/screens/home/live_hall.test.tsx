/*
 * Renders the whole hall with its real controller over a fake native network, so each test covers
 * the path from a JSON answer to what is on screen. `showHall` sets the answers and mounts the
 * hall, `refresh` changes them and loads again, and the tests then read the screen or the recorded
 * calls. Time is faked: delays and banner turns happen only when a test advances the timers, and
 * the answers arrive only when the channels are flushed. The waterfall's placing is also checked
 * directly, without rendering.
 */
import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VoContext } from '@/base/vo_app/vo_context';
import { putOrFindController, resetControllerContainer } from '@/common/controller_container';
import { setServiceOrigin } from '@/common/settings';
import {
  HALL_REFRESH_DELAY_MS,
  HALL_ROOM_LIST_PATH,
  LiveHallController,
} from '@/controller/live_hall_controller';
import { showCreateLiveRoomWidget } from '@/screens/home/dialogue/widget/create_live_room_widget';
import { joinLiveOnAnyWhere } from '@/screens/live/join_live_on_any_where';
import { KVFRouter } from '@/services/routes/kvf_router';
import { Navigator } from '@/services/routes/navigator';

import { LiveHall } from './live_hall';
import { BANNER_TURN_MS } from './live_hall/banner_show_widget';
import { layoutWaterfall } from './live_hall/waterfall';

// Jest hoists these mocks above the imports, so the hall already gets the fakes when it loads.
// Entering a room and opening the sheet are then only recorded.
jest.mock('@/screens/live/join_live_on_any_where', () => ({
  joinLiveOnAnyWhere: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/screens/home/dialogue/widget/create_live_room_widget', () => ({
  showCreateLiveRoomWidget: jest.fn(),
}));

type Answers = { rooms: unknown[]; banners: unknown[] };
/**
 * Read by the fake network at the moment of each request, so changing it affects the next load and
 * not what is already shown.
 */
let answers: Answers;
let network: ReturnType<typeof recordingSide>;

const room = (id: string, extra: object = {}) => ({ id, title: `话题 ${id}`, ...extra });
/**
 * Counts only room list requests, since banner requests go through the same recorder.
 */
const roomRequests = () =>
  network.calls.filter((call) => (call.arguments as { url: string }).url.endsWith('all_room/list'));

/**
 * The answers must be in place before `render`, because mounting starts the first load. The
 * controller returned is the one the mounted hall uses, found in the container.
 */
async function showHall(given: Partial<Answers> = {}) {
  answers = { rooms: [], banners: [], ...given };
  render(<LiveHall />);
  await act(flushChannels);
  return putOrFindController(LiveHallController);
}

/** Asks the hall again and lets the answers in. */
async function refresh(hall: LiveHallController, given: Partial<Answers>) {
  // Merges into the earlier answers: a list that is not given keeps its last value.
  Object.assign(answers, given);
  // Held rather than awaited here: the refresh waits on a fake timer, so awaiting it before the
  // timers advance would never finish.
  const done = hall.handleRefreshData();
  act(() => jest.advanceTimersByTime(HALL_REFRESH_DELAY_MS));
  await act(async () => {
    await done;
    await flushChannels();
  });
}

/**
 * Reads one flat style object; if the dot's style became an array, this would give undefined.
 */
const dotColour = (index: number) =>
  screen.getByTestId(`hall-banner-dot-${index}`).props.style.backgroundColor;

beforeEach(() => {
  // Must come before any render, so that the timers the hall starts are the fake ones.
  jest.useFakeTimers();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // Same size as the `layoutMeasurement` in the scroll test; the two should change together.
  VoContext.instance.setRootMetricsForTests({ width: 390, height: 844 });
  setServiceOrigin('https://svc.test');
  registerNativeSide('kavo_log', recordingSide());
  // The room list comes wrapped in `room_info`, while any other URL is answered with the bare
  // banner array.
  network = recordingSide((call) => {
    const { url } = call.arguments as { url: string };
    const data = url.endsWith(HALL_ROOM_LIST_PATH) ? { room_info: answers.rooms } : answers.banners;
    return JSON.stringify({ dm_error: 0, data });
  });
  registerNativeSide('kavo_network', network);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Resets the call counts of the module mocks, on which `toHaveBeenCalledTimes(1)` depends.
  jest.clearAllMocks();
  resetNativeSides();
  // Without this the next test's `putOrFindController` would find this test's controller, with its
  // old rooms.
  resetControllerContainer();
  VoContext.instance.resetForTests();
});

describe('room cards', () => {
  test('shows a card per room, follows a shorter list, and keeps the end note', async () => {
    const hall = await showHall({
      rooms: [
        room('1', {
          user_list: [
            { user_info: { avatar_url: '' }, is_moderator: 1 },
            { user_info: { avatar_url: '' }, is_moderator: 0 },
            { is_moderator: 1 },
          ],
          total_num: 12,
          speakers_num: 3,
        }),
        room('2'),
        room('3'),
      ],
    });
    expect(screen.getByText('话题 1')).toBeOnTheScreen();
    expect(screen.getByText('话题 3')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    // The element without "user_info" has no avatar to show; only the host is badged.
    expect(screen.getAllByTestId('live-card-host-badge')).toHaveLength(1);
    expect(screen.queryByTestId('hall-banner')).toBeNull();

    await refresh(hall, { rooms: [room('9')] });
    expect(screen.getByText('话题 9')).toBeOnTheScreen();
    expect(screen.queryByText('话题 2')).toBeNull();
    expect(screen.queryByText('话题 3')).toBeNull();

    // With no rooms left, the closing texts must still be there.
    await refresh(hall, { rooms: [] });
    expect(screen.queryByTestId(/^live-card-/)).toBeNull();
    expect(screen.getByText('推荐看完啦')).toBeOnTheScreen();
    expect(screen.getByText('试试创建房间吧')).toBeOnTheScreen();
  });

  test('a tap enters the room with its creator as the owner', async () => {
    await showHall({ rooms: [room('200001', { creator: 100001 })] });
    fireEvent.press(screen.getByTestId('live-card-200001'));
    expect(joinLiveOnAnyWhere).toHaveBeenCalledWith('200001', 100001, 0);
  });

  test('a long list mounts only the cards near the visible part', async () => {
    const rooms = Array.from({ length: 200 }, (_, i) => room(String(i)));
    await showHall({ rooms });
    const mounted = () => screen.queryAllByTestId(/^live-card-/).map((card) => card.props.testID);
    expect(mounted()).toContain('live-card-0');
    expect(mounted().length).toBeLessThan(60);

    // No real layout happens under test, so the event itself has to carry the offset and sizes.
    fireEvent.scroll(screen.getByTestId('hall-list'), {
      nativeEvent: {
        // About halfway down the list of some 9000 points.
        contentOffset: { x: 0, y: 4_000 },
        contentSize: { width: 390, height: 9_000 },
        layoutMeasurement: { width: 390, height: 844 },
      },
    });
    // 200 cards in two columns make 100 rows over about 9000 points, some 90 each. Card 100 is in
    // row 50, near 4500, inside the visible 4000 to 4844; cards 0 and 199 lie at the far ends.
    expect(mounted()).toContain('live-card-100');
    expect(mounted()).not.toContain('live-card-0');
    expect(mounted()).not.toContain('live-card-199');
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^collect garbage : \[0, /));
  });

  // Each card goes to the column that ends higher, the left one on a tie, with a gap of 10. In the
  // second case the right column ends at 100, then 210, still above 300, so the last card goes
  // right too, at 220. The total is the taller column without a trailing gap: 110 + 100 = 210 in
  // the first case.
  test.each([
    [
      'equal cards alternate',
      [100, 100, 100, 100],
      [
        [0, 0],
        [1, 0],
        [0, 110],
        [1, 110],
      ],
      210,
    ],
    [
      'a tall first card sends the next two right',
      [300, 100, 100, 50],
      [
        [0, 0],
        [1, 0],
        [1, 110],
        [1, 220],
      ],
      300,
    ],
    ['no cards', [], [], 0],
  ])('the waterfall: %s', (_name, heights, places, height) => {
    const layout = layoutWaterfall(heights, 10);
    expect(layout.places.map(({ column, top }) => [column, top])).toEqual(places);
    expect(layout.height).toBe(height);
  });
});

describe('banners', () => {
  test('two banners turn every 6000 ms and loop back to the first', async () => {
    await showHall({
      banners: [
        { id: 1, img_url: '' },
        { id: 2, img_url: '' },
      ],
    });
    expect([dotColour(0), dotColour(1)]).toEqual(['#FFFFFF', 'rgba(255, 255, 255, 0.698)']);
    // Stops one millisecond short to show that the turn comes neither early nor late.
    act(() => jest.advanceTimersByTime(BANNER_TURN_MS - 1));
    expect(dotColour(0)).toBe('#FFFFFF');
    act(() => jest.advanceTimersByTime(1));
    expect(dotColour(1)).toBe('#FFFFFF');
    act(() => jest.advanceTimersByTime(BANNER_TURN_MS));
    expect(dotColour(0)).toBe('#FFFFFF');
  });

  test('one banner shows no dot and does not turn; its link opens on a tap', async () => {
    // Replaced by an empty function so the tap is recorded without opening the link.
    const open = jest.spyOn(KVFRouter.instance, 'openURLScheme').mockImplementation(() => {});
    await showHall({ banners: [{ id: 1, img_url: '', jump_url: 'lirra://live?liveid=1' }] });
    // Time for three turns, so a running timer would have had its chance to show.
    act(() => jest.advanceTimersByTime(3 * BANNER_TURN_MS));
    expect(dotColour(0)).toBe('transparent');
    fireEvent.press(screen.getByTestId('hall-banner-page-0'));
    expect(open).toHaveBeenCalledWith(expect.anything(), 'lirra://live?liveid=1');
  });

  test('a banner without a link does nothing when tapped', async () => {
    const open = jest.spyOn(KVFRouter.instance, 'openURLScheme');
    await showHall({ banners: [{ id: 1, img_url: '' }] });
    fireEvent.press(screen.getByTestId('hall-banner-page-0'));
    expect(open).not.toHaveBeenCalled();
  });
});

describe('header and refresh', () => {
  test('"创建房间" opens the creation sheet; the find icon opens "/find_user"', async () => {
    // Stubbed because the hall is rendered alone, with no navigator around it.
    const push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
    await showHall();
    fireEvent.press(screen.getByText('创建房间'));
    expect(showCreateLiveRoomWidget).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('hall-find-user'));
    expect(push).toHaveBeenCalledWith('/find_user');
  });

  test('a tab tap while the hall is shown asks again 200 ms later', async () => {
    const hall = await showHall();
    // Mounting has already asked for the rooms, so the test compares with this count instead of
    // expecting a fixed total.
    const before = roomRequests().length;
    hall.handleLiveHallTabTap();
    act(() => jest.advanceTimersByTime(HALL_REFRESH_DELAY_MS));
    await act(flushChannels);
    expect(roomRequests()).toHaveLength(before + 1);
  });
});

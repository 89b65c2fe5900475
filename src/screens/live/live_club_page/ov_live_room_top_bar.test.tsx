import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '@/my_app_test_support';
import { putOrFindController, resetControllerContainer } from '@/common/controller_container';
import { OVERLAY_ROUTE } from '@/common/overlay_route';
import { LiveHallController } from '@/controller/live_hall_controller';
import { MinePageController } from '@/controller/mine_page_controller';
import { member } from '@/screens/live/live_engine/models/room_member_test_support';
import { CLUB_LIVE_PAGE_ROUTE, pushClubLivePage } from '@/screens/live/push_club_live_page';
import { Navigator, navigatorKey } from '@/services/routes/navigator';
import { installAppStandIns } from '@/stand_ins';

import { ME, putFakeRoom } from './room_page_test_support';

const hall = { handleLiveHallTabTap: jest.fn() };
const mine = { handleMineTabTap: jest.fn() };

beforeAll(() => installAppStandIns());
beforeEach(() => {
  // The two mock objects outlive a single test, so their call counts are cleared here; otherwise
  // the count of one press would depend on the test order.
  jest.clearAllMocks();
  putOrFindController(LiveHallController, () => hall as unknown as LiveHallController);
  putOrFindController(MinePageController, () => mine as unknown as MinePageController);
});
afterEach(() => resetControllerContainer());

/**
 * A zero timer inside act lets pending promise callbacks run and their state updates render before
 * the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const routes = () => navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];

async function openPage() {
  const room = putFakeRoom({ clubId: '200001', clubName: '周末\n聊聊', audiences: [member(ME)] });
  await renderApp();
  act(() => pushClubLivePage());
  await screen.findByTestId('screen-VoLiveClubPage');
  return room;
}

describe('OVLiveRoomTopBar', () => {
  test('minimise refreshes the hall and "me" and closes the page; the room stays', async () => {
    const room = await openPage();
    fireEvent.press(screen.getByTestId('room-pack-up'));
    await settle();
    expect(routes()).not.toContain(CLUB_LIVE_PAGE_ROUTE);
    expect(routes()).not.toContain(OVERLAY_ROUTE);
    expect(hall.handleLiveHallTabTap).toHaveBeenCalledTimes(1);
    expect(mine.handleMineTabTap).toHaveBeenCalledTimes(1);
    // Closing the page must not leave the room: no disconnect, and the club id is still held.
    expect(room.disConnected).not.toHaveBeenCalled();
    expect(room.clubId).toBe('200001');
  });

  test('"举报" in the more sheet opens the room report with the title on one line', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('room-more'));
    await settle();
    expect(screen.getByText('选择你要进行的操作')).toBeTruthy();
    fireEvent.press(screen.getByText('举报'));
    await settle();
    expect(screen.queryByTestId('bottom-pop')).toBeNull();
    // The room was opened with a line break inside its name, and the title shows the name without
    // it.
    expect(screen.getByTestId('report-title')).toHaveTextContent('举报房间周末聊聊');
  });

  test('dismissing the more sheet leaves the page as it was', async () => {
    const room = await openPage();
    fireEvent.press(screen.getByTestId('room-more'));
    await settle();
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await settle();
    expect(Navigator.currentRouteName()).toBe(CLUB_LIVE_PAGE_ROUTE);
    expect(hall.handleLiveHallTabTap).not.toHaveBeenCalled();
    expect(room.disConnected).not.toHaveBeenCalled();
  });
});

/*
 * Drives the room page through the real navigator of the rendered app, with a fake room in place
 * of a joined one. The cases cover opening with and without the seat sheet, leaving by a pop,
 * closing the page from beneath another route, and calls made before a navigator exists. The seat
 * sheet is mocked, so only the requests to open it are counted.
 */
import { act, screen } from '@testing-library/react-native';

import { resetControllerContainer } from '@/common/controller_container';
import { renderApp } from '@/my_app_test_support';
import { Navigator } from '@/services/routes/navigator';
import { installAppStandIns } from '@/stand_ins';

import { putFakeRoom } from './live_club_page/room_page_test_support';
import { showApplySeatsSheet } from './live_bar/live_apply_seat_dialog';
import { CLUB_LIVE_PAGE_ROUTE, closeClubLivePage, pushClubLivePage } from './push_club_live_page';

jest.mock('./live_bar/live_apply_seat_dialog', () => ({ showApplySeatsSheet: jest.fn() }));

beforeAll(() => installAppStandIns());
beforeEach(() => jest.mocked(showApplySeatsSheet).mockClear());
afterEach(() => resetControllerContainer());

/**
 * Waits one timer turn inside act, so pending promises and the state updates they cause are
 * applied before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('pushClubLivePage', () => {
  test.each([
    [{ isShowApplySeatsDialog: true }, 1],
    [{ isShowApplySeatsDialog: false }, 0],
    [{}, 0],
  ])('shows the room page with %j; the seat sheet opens %s times', async (options, sheets) => {
    const room = putFakeRoom({ clubId: 'R' });
    await renderApp();

    act(() => pushClubLivePage(options));
    await screen.findByTestId('screen-VoLiveClubPage');
    expect(Navigator.currentRouteName()).toBe(CLUB_LIVE_PAGE_ROUTE);
    expect(room.clubLivePageDidLoad).toBe(true);
    // Settling before the count matters most for the rows expecting 0: a late opening would
    // otherwise go unnoticed.
    await settle();
    await settle();
    expect(showApplySeatsSheet).toHaveBeenCalledTimes(sheets);

    // The back key closes the sheet; the room stays joined.
    act(() => Navigator.pop());
    await settle();
    expect(screen.queryByTestId('screen-VoLiveClubPage')).toBeNull();
    expect(room.clubLivePageDidLoad).toBe(false);
    expect(room.disConnected).not.toHaveBeenCalled();
  });

  test('closeClubLivePage closes the page with what stands over it, and nothing else', async () => {
    putFakeRoom({ clubId: 'R' });
    await renderApp();
    act(() => Navigator.pushNamed('/credit'));
    act(() => pushClubLivePage());
    await screen.findByTestId('screen-VoLiveClubPage');
    // The page now lies second from the top, so closing must pop two routes and uncover the first
    // /credit.
    act(() => Navigator.pushNamed('/credit'));

    act(() => closeClubLivePage());
    await settle();
    expect(screen.queryByTestId('screen-VoLiveClubPage')).toBeNull();
    expect(Navigator.currentRouteName()).toBe('/credit');

    // Not shown: nothing is popped.
    act(() => closeClubLivePage());
    await settle();
    expect(Navigator.currentRouteName()).toBe('/credit');
  });

  // Nothing is rendered here, so both functions must return at their readiness check.
  test('does nothing before the navigator is ready', () => {
    expect(() => pushClubLivePage({ isShowApplySeatsDialog: true })).not.toThrow();
    expect(() => closeClubLivePage()).not.toThrow();
  });
});

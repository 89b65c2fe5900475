/*
 * Drives overlay routes through the app's real navigator and compares the names on its stack after
 * each step. The cases cover closing an overlay from below another page, closing one already gone,
 * and the two ways an overlay removes itself: its id has no registered view, or its view throws.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Umeng } from '@/common/analysis/umeng';
import { renderApp as renderRootApp } from '@/my_app_test_support';
import { Navigator, navigatorKey } from '@/services/routes/navigator';
import { installAppStandIns } from '@/stand_ins';

import { OVERLAY_ROUTE, showOverlayRoute } from './overlay_route';

jest.mock('@/common/analysis/umeng', () => ({
  Umeng: { init: jest.fn(), onPageStart: jest.fn(), onPageEnd: jest.fn() },
}));

function stackNames(): string[] {
  return (navigatorKey.getRootState()?.routes ?? []).map((route) => route.name);
}

async function renderApp() {
  await renderRootApp();
  // Starting the app may already have called the page-visit mocks; clearing them leaves only the
  // calls the test itself causes.
  jest.clearAllMocks();
}

function show(text: string) {
  let handle!: ReturnType<typeof showOverlayRoute>;
  act(() => {
    handle = showOverlayRoute(() => <Text>{text}</Text>);
  });
  return handle;
}

beforeAll(() => installAppStandIns());

describe('overlay routes', () => {
  test('close removes the overlay itself, not the page pushed above it', async () => {
    await renderApp();
    const overlay = show('浮层内容');
    expect(await screen.findByText('浮层内容')).toBeTruthy();
    expect(overlay.isOpen && overlay.isCurrent).toBe(true);

    act(() => Navigator.pushNamed('/credit'));
    expect(overlay.isCurrent).toBe(false);
    // The pop names the overlay's own route key as its source, so /credit stays although it is on
    // top.
    act(() => overlay.close());
    expect(stackNames()).toEqual(['/', '/credit']);
    expect(overlay.isOpen).toBe(false);
    expect(screen.queryByText('浮层内容')).toBeNull();

    // A second close finds no route with the key and does nothing; a plain pop would have taken
    // /credit away.
    act(() => overlay.close());
    expect(stackNames()).toEqual(['/', '/credit']);
  });

  test('closing after the back key took the overlay away pops nothing', async () => {
    await renderApp();
    act(() => Navigator.pushNamed('/credit'));
    const overlay = show('浮层内容');
    act(() => Navigator.pop());
    expect(overlay.isOpen).toBe(false);
    act(() => overlay.close());
    expect(stackNames()).toEqual(['/', '/credit']);
  });

  test('overlays report no page visits', async () => {
    await renderApp();
    const overlay = show('浮层内容');
    act(() => overlay.close());
    expect(Umeng.onPageStart).not.toHaveBeenCalled();
    expect(Umeng.onPageEnd).not.toHaveBeenCalled();
  });

  test('an overlay route without its view (restored after a reload) closes itself', async () => {
    await renderApp();
    // No view is registered under this id, so the screen draws nothing and its effect removes the
    // route by key.
    act(() => navigatorKey.dispatch(StackActions.push(OVERLAY_ROUTE, { id: 'gone-1' })));
    await act(async () => {});
    expect(stackNames()).toEqual(['/']);
  });

  test('a view that fails to draw does not leave its barrier over the app', async () => {
    await renderApp();
    // React and the log both report the failure; neither is what this test looks at.
    const quiet = [
      jest.spyOn(console, 'error').mockImplementation(() => {}),
      jest.spyOn(console, 'log').mockImplementation(() => {}),
    ];
    act(() => {
      // The function runs only when OverlayContent draws, inside ErrorGuard; the guard's fallback
      // then closes the handle from an effect.
      showOverlayRoute(() => {
        throw new Error('broken view');
      });
    });
    await act(async () => {});
    quiet.forEach((spy) => spy.mockRestore());
    expect(stackNames()).toEqual(['/']);
  });
});

/*
 * Drives the photo viewer through the rendered app and the real navigation stack: a list of URLs
 * must put one overlay route above the home route, and an empty list must leave the stack alone.
 * The viewer is awaited with a find query because its module is only imported when a photo is
 * first opened.
 */
import { act, screen } from '@testing-library/react-native';
import { State, type TapGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderApp } from '@/my_app_test_support';
import { navigatorKey } from '@/services/routes/navigator';
import { installAppStandIns } from '@/stand_ins';

import { PhotoManager } from './photo_manager';

jest.mock('@/common/analysis/umeng', () => ({
  Umeng: { init: jest.fn(), onPageStart: jest.fn(), onPageEnd: jest.fn() },
}));

const URLS = ['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png'];

function stackNames(): string[] {
  // Without a root state this gives an empty list, so a stack assertion fails with a readable
  // difference instead of throwing.
  return (navigatorKey.getRootState()?.routes ?? []).map((route) => route.name);
}

beforeAll(() => installAppStandIns());

describe('PhotoManager.jumpToExtendedPhotoView', () => {
  test('opens the viewer on its own route at the first image; a tap pops that route', async () => {
    await renderApp();

    act(() => PhotoManager.jumpToExtendedPhotoView(null, URLS));
    expect(await screen.findByTestId('photo-page-indicator')).toHaveTextContent('1/3');
    expect(stackNames()).toEqual(['/', '__overlay']);

    await act(async () => {
      // The gesture has to pass through BEGAN and ACTIVE before END to count as a completed tap.
      fireGestureHandler<TapGesture>(getByGestureTestId('photo-tap-0'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]);
    });
    expect(stackNames()).toEqual(['/']);
    expect(screen.queryByTestId('extend-photo-view')).toBeNull();
  });

  test('opens nothing without an image', async () => {
    await renderApp();
    act(() => PhotoManager.jumpToExtendedPhotoView(null, []));
    expect(stackNames()).toEqual(['/']);
  });
});

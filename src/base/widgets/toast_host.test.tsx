/*
 * Checks where the toast layer is mounted on iOS, Android and the web when a dialog is open. The
 * tests replace the platform, render the whole app, open the dialog and then raise the toast, so
 * the toast has a modal screen to rise above.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

import { showModalDialog } from '@/common/modal_dialog';
import { installAppStandIns } from '@/stand_ins';
import { renderApp } from '@/my_app_test_support';

import { toastHost } from './toast_host';
import { VoSmartDialog } from './vo_smart_dialog';

beforeAll(() => installAppStandIns());

afterEach(() => {
  VoSmartDialog.resetForTests();
  act(() => toastHost.resetForTests());
  // Also puts back the replaced `Platform.OS`, which would otherwise carry over into the next
  // test.
  jest.restoreAllMocks();
});

/** The app with a dialog (a transparent modal screen) open and a toast shown from it. */
async function toastOverDialog() {
  await renderApp();
  // `void` drops the dialog's result, so `act` gets a synchronous callback and does not wait for
  // the dialog to be answered.
  act(() => void showModalDialog({ content: '确定要离开吗？' }));
  await screen.findByTestId('modal-dialog');
  act(() => VoSmartDialog.alert('邀请已发送'));
  return screen.getByTestId('vo-toast');
}

describe('the toast host over modal screens', () => {
  test('on iOS it is a window of its own above the presented screens', async () => {
    // Must come before the app renders, because `ToastHost` picks its branch from `Platform.OS`
    // while rendering.
    jest.replaceProperty(Platform, 'OS', 'ios');
    await toastOverDialog();
    const overlays = screen.UNSAFE_getAllByType(FullWindowOverlay);
    expect(overlays).toHaveLength(1);
    expect(within(overlays[0]).getByText('邀请已发送')).toBeTruthy();
    // The dialog stays in the app's own window.
    expect(within(overlays[0]).queryByTestId('modal-dialog')).toBeNull();
  });

  test.each(['android', 'web'] as const)('on %s it stays a layer of the root view', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    await toastOverDialog();
    expect(screen.UNSAFE_queryAllByType(FullWindowOverlay)).toHaveLength(0);
    expect(screen.getByText('邀请已发送')).toBeTruthy();
  });
});

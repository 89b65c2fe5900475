/*
 * Renders the whole app with a permission service that refuses everything, starts a storage check
 * and answers the resulting dialog in different ways. `refusedCheck` hands each test the dialog, a
 * getter for the check's answer and the promise of its end, so a test can look both before and
 * after the user chooses.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from '@/my_app_test_support';
import { navigatorKey } from '@/services/routes/navigator';
import { installAppStandIns } from '@/stand_ins';

import { setPermissionService } from './permission_layer';
import { permissionUtil } from './permission_util';

const STORAGE_TEXT = '打开相册需要访问存储权限，请授权开启';

let openAppSettings: jest.Mock;

beforeAll(() => installAppStandIns());

beforeEach(() => {
  openAppSettings = jest.fn().mockResolvedValue(undefined);
  setPermissionService({
    check: jest.fn().mockResolvedValue('denied'),
    request: jest.fn().mockResolvedValue('denied'),
    openAppSettings,
  });
});

afterEach(() => {
  setPermissionService(null);
  jest.useRealTimers();
});

/** A refused storage check with the app on screen; resolves once the dialog shows. */
async function refusedCheck() {
  await renderApp();
  let answer: boolean | undefined;
  let done!: Promise<void>;
  // The check is started but not awaited, since it cannot finish until someone answers the dialog;
  // awaiting it here would hang.
  act(() => {
    done = permissionUtil.checkStoragePermission(null, STORAGE_TEXT).then((yes) => {
      answer = yes;
    });
  });
  const dialog = await screen.findByTestId('modal-dialog');
  return { dialog, answer: () => answer, done };
}

describe('the go-to-settings dialog', () => {
  test('is the modal dialog with its title, the text and both choices', async () => {
    const { dialog } = await refusedCheck();
    // The pattern matches any text with a character in it, so the exact list also rules out extra
    // texts and fixes their order.
    const texts = within(dialog)
      .getAllByText(/./)
      .map((node) => node.props.children);
    expect(texts).toEqual(['权限设置提醒', STORAGE_TEXT, '取消', '前往设置']);
  });

  test('stays up through a tap outside it and any wait, until the user chooses', async () => {
    const { answer } = await refusedCheck();
    // Fake time starts only once the dialog is up, so rendering the app runs on the real clock.
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await act(async () => {
      jest.advanceTimersByTime(10 * 60_000);
    });
    expect(screen.getByTestId('modal-dialog')).toBeTruthy();
    expect(answer()).toBeUndefined();
  });

  // The last column is how often the settings page opens. The back action presses no button; the
  // dialog's unmounting reports the cancel.
  test.each([
    ['"前往设置"', () => fireEvent.press(screen.getByText('前往设置')), 1],
    ['"取消"', () => fireEvent.press(screen.getByText('取消')), 0],
    ['the back action', () => navigatorKey.goBack(), 0],
  ])('%s closes it and the check answers false', async (_what, choose, settingsOpened) => {
    const { answer, done } = await refusedCheck();
    act(choose);
    await act(() => done);
    expect(answer()).toBe(false);
    expect(openAppSettings).toHaveBeenCalledTimes(settingsOpened);
    expect(screen.queryByTestId('modal-dialog')).toBeNull();
  });
});

/*
 * Opens the dialog in the real app stack and presses its buttons and barrier, checking both the
 * handle's state and the order of closing and reporting. Every test goes through showDialog, which
 * supplies its own onConfirm and returns once the dialog is mounted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from '@/my_app_test_support';
import { Navigator, navigatorKey } from '@/services/routes/navigator';
import { installAppStandIns } from '@/stand_ins';

import { showModalDialog, type ModalDialogProps } from './modal_dialog';
import type { OverlayHandle } from './overlay_route';

function stackNames(): string[] {
  return (navigatorKey.getRootState()?.routes ?? []).map((route) => route.name);
}

async function showDialog(props: Omit<ModalDialogProps, 'onConfirm'> = {}) {
  await renderApp();
  let openWhenConfirmed: boolean | undefined;
  let dialog!: OverlayHandle;
  const onConfirm = jest.fn(() => {
    // Records the state at the very moment of the call; a look after the press could not tell
    // whether closing came first.
    openWhenConfirmed = dialog.isOpen;
  });
  act(() => {
    dialog = showModalDialog({ ...props, onConfirm });
  });
  // A modal screen mounts its own log box, which refreshes one task later; let it do so in act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // The flag is handed out as a function because it is set only on a later press; the plain value
  // would still be undefined here.
  return { dialog, onConfirm, openWhenConfirmed: () => openWhenConfirmed };
}

beforeAll(() => installAppStandIns());

describe('ModalDialog', () => {
  test('"确定" closes the dialog first, then calls onConfirm', async () => {
    const { dialog, onConfirm, openWhenConfirmed } = await showDialog({
      content: '确定要离开吗？',
    });
    fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(openWhenConfirmed()).toBe(false);
    expect(dialog.isOpen).toBe(false);
  });

  test.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('overlay-barrier'))],
  ])('%s closes it without onConfirm', async (_what, tap) => {
    const { dialog, onConfirm } = await showDialog({ title: '确定退出当前账号？' });
    act(tap);
    expect(dialog.isOpen).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('with a page above it, "确定" pops nothing and still calls onConfirm', async () => {
    const { onConfirm } = await showDialog();
    act(() => Navigator.pushNamed('/credit'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The page above hides the dialog from ordinary queries, hence the option. As the overlay is
    // not current, closeIfCurrent skips the close, so all three routes stay while onConfirm still
    // runs.
    fireEvent.press(screen.getByText('确定', { includeHiddenElements: true }));
    expect(stackNames()).toEqual(['/', '__overlay', '/credit']);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'title and message',
      { title: '确认要注销吗？', content: '注销后不可恢复' },
      ['确认要注销吗？', '注销后不可恢复'],
    ],
    ['title only', { title: '确定退出当前账号？' }, ['确定退出当前账号？']],
    ['neither', {}, []],
  ])('with %s it shows just those lines above the buttons', async (_what, props, lines) => {
    await showDialog(props);
    // The pattern matches any non-empty text, so a stray line for an absent title or message would
    // show up in the list.
    const texts = within(screen.getByTestId('modal-dialog'))
      .getAllByText(/./)
      .map((node) => node.props.children);
    expect(texts).toEqual([...lines, '取消', '确定']);
  });
});

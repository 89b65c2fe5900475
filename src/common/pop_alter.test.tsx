/*
 * Opens the choice dialog over the rendered app and checks its two layouts and its ways of
 * closing. Each test goes through `showAlter`, which returns the overlay handle, so closing is
 * judged by `isOpen` rather than by what is left on screen. Layout is read from the flattened
 * styles of the action boxes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ovScale } from '@/base/vo_app/vo_size';
import { installAppStandIns } from '@/stand_ins';
import { renderApp } from '@/my_app_test_support';

import type { ButtonItem } from './button_item';
import type { OverlayHandle } from './overlay_route';
import { showPopAlter, type PopAlterProps } from './pop_alter';

const LEAVE: readonly ButtonItem[] = [{ title: '取消' }, { title: '确认', callback: jest.fn() }];

/**
 * `props` is spread last, so a test overrides only what it names; the rest is a two-action row.
 */
async function showAlter(props: Partial<PopAlterProps>) {
  await renderApp();
  // The `!` holds because `act` runs its callback synchronously, so the handle is assigned before
  // it is returned.
  let dialog!: OverlayHandle;
  act(() => {
    dialog = showPopAlter({ items: LEAVE, direction: 'Row', content: '将退出房间', ...props });
  });
  // A modal screen mounts its own log box, which refreshes one task later; let it do so in act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return dialog;
}

function actionBoxes() {
  return screen
    .getAllByTestId(/^pop-alter-item-/)
    .map((node) => StyleSheet.flatten(node.props.style));
}

beforeAll(() => installAppStandIns());

describe('PopAlter', () => {
  test.each(['Row', 'Column', 'row'])(
    'direction "%s": the actions share one row, with a divider between them',
    async (direction) => {
      await showAlter({ direction });
      // Two actions split the 300-wide panel into 300 / 2 = 150 each, and only the box before the
      // last carries the divider. "Column" lands here too, since the comparison with "column" is
      // case-sensitive.
      expect(actionBoxes()).toEqual([
        expect.objectContaining({ width: ovScale(150), borderRightWidth: ovScale(0.5) }),
        expect.not.objectContaining({ borderRightWidth: expect.anything() }),
      ]);
      expect(actionBoxes()[1].width).toBe(ovScale(150));
      expect(screen.queryByTestId('pop-alter-close')).toBeNull();
    },
  );

  test('direction "column": full-width boxes one under the other, no side lines', async () => {
    const items = ['关闭房间', '退出房间', '取消'].map((title) => ({ title }));
    await showAlter({ direction: 'column', items, title: '你可以选择关闭或者退出' });
    const boxes = actionBoxes();
    // Stacked boxes keep the full 300 however many there are; three in a row would be 100 each.
    expect(boxes.map((box) => [box.width, box.height, box.borderTopWidth])).toEqual(
      Array(3).fill([ovScale(300), ovScale(48), ovScale(0.5)]),
    );
    expect(boxes.some((box) => box.borderRightWidth !== undefined)).toBe(false);
    expect(screen.getByText('你可以选择关闭或者退出')).toBeTruthy();
  });

  test('an action with a callback only calls back; one without closes the dialog', async () => {
    const dialog = await showAlter({});
    fireEvent.press(screen.getByText('确认'));
    // `LEAVE` and its mock are shared by the whole module, so pressing 确认 in another test as well
    // could upset this count.
    expect(LEAVE[1].callback).toHaveBeenCalledTimes(1);
    expect(dialog.isOpen).toBe(true);
    fireEvent.press(screen.getByText('取消'));
    expect(dialog.isOpen).toBe(false);
  });

  test('without actions the round close button closes it', async () => {
    // The empty list is what brings up the close button.
    const dialog = await showAlter({ items: [] });
    expect(screen.queryByTestId(/^pop-alter-item-/)).toBeNull();
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(dialog.isOpen).toBe(false);
  });
});

/*
 * Shows the action sheet over the running app and checks which taps close it, how labels are
 * styled and what an empty list draws. The helper returns the overlay handle, whose isOpen tells
 * whether a tap closed the sheet.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installAppStandIns } from '@/stand_ins';
import { renderApp } from '@/my_app_test_support';

import { showBottomPop } from './bottom_pop';
import { defaultItemTextStyle, type ButtonItem } from './button_item';
import type { OverlayHandle } from './overlay_route';

const REPORT_STYLE = { color: '#F44336', fontSize: 18, fontWeight: '700' } as const;

/**
 * The app must be rendered first, because the sheet is shown as an overlay route on it. The handle
 * is assigned inside act, hence the definite assignment mark.
 */
async function showSheet(items: readonly ButtonItem[]) {
  await renderApp();
  let sheet!: OverlayHandle;
  act(() => {
    sheet = showBottomPop({ header: '选择你要进行的操作', items });
  });
  // A modal screen mounts its own log box, which refreshes one task later; let it do so in act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return sheet;
}

/**
 * The pattern matches any non-empty text, so the result lists the sheet's labels from top to
 * bottom, and an unexpected extra row would show up too.
 */
function sheetTexts(): unknown[] {
  return within(screen.getByTestId('bottom-pop'))
    .getAllByText(/./)
    .map((node) => node.props.children);
}

beforeAll(() => installAppStandIns());

describe('BottomPop', () => {
  // The last two columns are whether the callback ran and whether the sheet is still open
  // afterwards.
  test.each([
    ['an item with a callback calls back and stays open', '举报', true, true],
    ['an item without a callback closes the sheet', '从相册选择', false, false],
    ['"取消" closes the sheet', '取消', false, false],
  ])('%s', async (_what, label, calledBack, open) => {
    const report = jest.fn();
    const sheet = await showSheet([{ title: '举报', callback: report }, { title: '从相册选择' }]);
    fireEvent.press(screen.getByText(label));
    expect(report).toHaveBeenCalledTimes(calledBack ? 1 : 0);
    expect(sheet.isOpen).toBe(open);
  });

  test('labels use the item style when given, the default otherwise', async () => {
    await showSheet([{ title: '举报', textStyle: REPORT_STYLE }, { title: '从相册选择' }]);
    // An exact match shows that an item's own style replaces the default entirely; nothing of the
    // default is merged in.
    expect(StyleSheet.flatten(screen.getByText('举报').props.style)).toEqual(REPORT_STYLE);
    const plain = defaultItemTextStyle();
    expect(StyleSheet.flatten(screen.getByText('从相册选择').props.style)).toEqual(plain);
    expect(StyleSheet.flatten(screen.getByText('取消').props.style)).toEqual(plain);
  });

  test('an empty list shows the header and "取消" only', async () => {
    await showSheet([]);
    expect(sheetTexts()).toEqual(['选择你要进行的操作', '取消']);
    expect(screen.queryByTestId('bottom-pop-item-0')).toBeNull();
  });
});

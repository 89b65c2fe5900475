/*
 * Checks the relative time text on its own, then renders the notices page against a faked network
 * side. Each test queues its answers in `pages`; a network call takes the next one off the front
 * and reports more to come while any are left. That one queue therefore drives the rows, the end
 * marker and the paging.
 */
import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VoContext } from '@/base/vo_app/vo_context';
import { putOrFindController, resetControllerContainer } from '@/common/controller_container';

import { NoticeController } from './notice_controller';
import { getNoticeTimeStr, NoticePage } from './notice_page';

const NOW_MS = 1_700_000_000_000;
const NOW_S = NOW_MS / 1000;

/**
 * `extra` is spread last, so a test can override a single field, such as an empty nick.
 */
const notice = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  uid: 100002,
  notify_type: 2,
  nick: '周大川',
  portrait: '',
  content: `第${id}条`,
  event_time: NOW_S - 3_600,
  relation_notify: { relation_notify_type: 'follow' },
  room_notify: { link: '', live_id: '' },
  ...extra,
});

let pages: unknown[][];
let network: ReturnType<typeof recordingSide>;

async function showPage(...given: unknown[][]) {
  pages = given;
  render(<NoticePage />);
  // The controller asks for the first page in its constructor; flushing inside `act` lets the
  // answer arrive and the rows redraw before the test looks.
  await act(flushChannels);
  return putOrFindController(NoticeController);
}

beforeEach(() => {
  VoContext.instance.setRootMetricsForTests({ width: 390, height: 844 });
  registerNativeSide('kavo_log', recordingSide());
  network = recordingSide(() => {
    // A call beyond the queued pages gets an empty list with `has_more` 0.
    const list = pages.shift() ?? [];
    return JSON.stringify({
      dm_error: 0,
      data: { notify_list: list, has_more: pages.length > 0 ? 1 : 0 },
    });
  });
  registerNativeSide('kavo_network', network);
});

afterEach(() => {
  resetNativeSides();
  resetControllerContainer();
  VoContext.instance.resetForTests();
});

// Units are truncated, so 3,599 s is still 59 minutes. 59 s and a time 600 s ahead both give no
// positive unit and fall through to the one-minute text.
test.each([
  [0, ''],
  [NOW_S - 59, '1分钟前'],
  [NOW_S - 61, '1分钟前'],
  [NOW_S - 121, '2分钟前'],
  [NOW_S - 3_599, '59分钟前'],
  [NOW_S - 3_600, '1小时前'],
  [NOW_S - 86_399, '23小时前'],
  [NOW_S - 86_400, '1天前'],
  [NOW_S + 600, '1分钟前'],
  [-5, ''],
])('an event at %i reads "%s"', (eventTime, text) => {
  expect(getNoticeTimeStr(eventTime, NOW_MS)).toBe(text);
});

describe('the notices tab', () => {
  test('an empty list shows the empty view, also while the first page is asked for', async () => {
    render(<NoticePage />);
    // Nothing has been flushed yet, so this is drawn from the controller's initial empty `shown`.
    expect(screen.getByText('暂无消息')).toBeTruthy();
    pages = [[]];
    await act(flushChannels);
    expect(screen.getByText('试试关注更多的人，或自己创建房间吧')).toBeTruthy();
    expect(screen.getByText('消息')).toBeTruthy();
  });

  test.each([
    [4, false],
    [5, true],
  ])('with %i notices on the last page the end marker shows: %p', async (count, shown) => {
    await showPage(Array.from({ length: count }, (_, i) => notice(i + 1)));
    expect(screen.getAllByTestId('notice-row')).toHaveLength(count);
    expect(screen.queryByText('到底啦') !== null).toBe(shown);
    expect(screen.queryByText('暂无消息')).toBeNull();
  });

  test('a row reads the nick, one blank and the content; without a nick no blank', async () => {
    await showPage([notice(1), notice(2, { nick: '' })]);
    // The default normalizer trims and collapses blanks, which would hide a stray leading one.
    const asIs = { normalizer: (text: string) => text };
    expect(screen.getByText('周大川 第1条', asIs)).toBeTruthy();
    expect(screen.getByText('第2条', asIs)).toBeTruthy();
  });

  test('scrolling the strip past the last row into view loads the next page once', async () => {
    const controller = await showPage(
      Array.from({ length: 20 }, (_, i) => notice(40 - i)),
      [notice(1)],
    );
    const list = screen.getByTestId('notice-list');
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 1_600 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
    // 880 + 700 = 1,580 stays below the threshold of 1,600 - 1; 900 + 700 = 1,600 passes it.
    scrollTo(880); // the last row in view, the strip not yet
    expect(network.calls).toHaveLength(1);
    scrollTo(900);
    // The list is already at its end, so this repeat must not ask again.
    scrollTo(900);
    await act(flushChannels);
    expect(network.calls).toHaveLength(2);
    // 20 rows of the first page plus 1 appended.
    expect(controller.shown.notices).toHaveLength(21);
  });
});

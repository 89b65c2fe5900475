/*
 * Runs the booking list controllers against a scripted native network side, so requests and JSON
 * parsing take their usual way and only the answers are made up. List requests stay open until a
 * test answers them, which lets a test choose the order in which overlapping loads finish. After
 * starting a load, a test waits for the request to arrive before it reads or answers it.
 * Controllers and native sides are reset after each test, since the controllers are otherwise kept
 * and shared.
 */
import { registerNativeSide, resetNativeSides, type MethodCall } from '@packages/platform_channel';

import { resetControllerContainer } from '@/common/controller_container';
import { setServiceOrigin } from '@/common/settings';

import {
  bookingCount,
  preLiveListController,
  VoPreLiveListController,
} from './vo_pre_live_list_controller';

type Query = { start?: number; type?: number };

/** Answers each list request when the test says so; the type request at once. */
function scriptedService(defaultType = 2) {
  // Open requests in the order they arrived; a test either shifts them off or picks them by index.
  const pending: { query: Query; answer: (body: unknown) => void }[] = [];
  registerNativeSide('kavo_network', {
    onMethodCall(call: MethodCall) {
      const { url, queryParams } = call.arguments as { url: string; queryParams: Query };
      if (url.endsWith('/default_type')) {
        return JSON.stringify({
          dm_error: 0,
          data: { default_type: defaultType, schedule_type_list: [{ type: 0, name: '关注' }] },
        });
      }
      return new Promise((resolve) =>
        pending.push({ query: queryParams, answer: (body) => resolve(JSON.stringify(body)) }),
      );
    },
  });
  return pending;
}

const bookings = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ schedule_id: String(from + i) }));
/**
 * Ids run on across the days of one page: 12 and 8 bookings get 0 to 11 and 12 to 19. Each call
 * starts again at 0.
 */
const page = (...days: [string, number][]) => {
  let next = 0;
  return {
    dm_error: 0,
    data: days.map(([date, n]) => ({ date, schedules: bookings(n, (next += n) - n) })),
  };
};
/**
 * A zero timer fires only after the queued promise callbacks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => setServiceOrigin('https://svc.test'));
afterEach(() => {
  resetControllerContainer();
  resetNativeSides();
});

// The list copies the default type in its constructor, while the type request is still open, so
// the 2 reaches only the type controller.
test('a new list starts on type 0, whatever default the service names a moment later', async () => {
  const pending = scriptedService(2);
  const list = preLiveListController();
  await settle();
  expect(list.selectType).toBe(0);
  expect(list.typeController.defaultType).toBe(2);
  expect(pending.map((request) => request.query.type)).toEqual([0]);
});

test('pages follow the bookings counted: 20, then 27; a day cut by a page shows twice', async () => {
  const pending = scriptedService();
  const list = new VoPreLiveListController();
  const first = list.getListInfo(0, true);
  await settle();
  pending.shift()!.answer(page(['今天', 12], ['明天', 8]));
  await first;
  const second = list.getListInfo(0, false);
  await settle();
  expect(pending[0].query.start).toBe(20);
  pending.shift()!.answer(page(['明天', 7]));
  await second;
  // Groups are compared by object identity, so the second 明天, parsed from another answer, is
  // neither merged nor dropped.
  expect(list.dataList.map((group) => group.date)).toEqual(['今天', '明天', '明天']);
  expect(bookingCount(list.dataList)).toBe(27);

  const third = list.getListInfo(0, false);
  await settle();
  expect(pending[0].query.start).toBe(27);
  pending.shift()!.answer({ dm_error: 0, data: [] });
  await third;
  expect(list.isHasMore).toBe(false);
  expect(list.hasLoadListData).toBe(true);
});

test('a first page asked for later wins: an older load that answers after it is dropped', async () => {
  const pending = scriptedService();
  const list = new VoPreLiveListController();
  const typeOne = list.getListInfo(1, true);
  const nextOfOne = list.getListInfo(1, false);
  // A second tap on "more" while a page is on its way asks for nothing.
  const again = list.getListInfo(1, false);
  const typeTwo = list.getListInfo(2, true);
  await settle();
  expect(pending.map((request) => [request.query.type, request.query.start])).toEqual([
    [1, 0],
    [1, 0],
    [2, 0],
  ]);
  pending[2].answer(page(['后天', 2]));
  await typeTwo;
  // Both loads carry generation 1, while the load of type 2 raised it to 2, so neither answer
  // touches the list.
  pending[0].answer(page(['今天', 5]));
  pending[1].answer(page(['今天', 5]));
  await Promise.all([typeOne, nextOfOne, again]);
  expect(list.dataList.map((group) => group.date)).toEqual(['后天']);
  expect(bookingCount(list.dataList)).toBe(2);
});

/*
 * Checks how the hall fetches its rooms and banners, which answers it accepts and what it keeps
 * when an answer is unusable. `heldNetwork` holds every request open, so each test decides when
 * and in what order answers arrive. Creating a controller already sends both requests, so the
 * network side has to be registered first. Refreshes wait on a timer, which the tests move by hand
 * with fake timers.
 */
import {
  type MethodCall,
  registerNativeSide,
  resetNativeSides,
  setUncaughtErrorReporter,
} from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';
import { reaction } from 'mobx';

import { resetControllerContainer } from '@/common/controller_container';
import { setServiceOrigin } from '@/common/settings';
import { OVUserController } from '@/controller/ov_user_controller';

import {
  HALL_BANNER_LIST_PATH,
  HALL_REFRESH_DELAY_MS,
  HALL_ROOM_LIST_PATH,
  LiveHallController,
} from './live_hall_controller';

const ORIGIN = 'https://svc.test';
const ROOMS = `${ORIGIN}${HALL_ROOM_LIST_PATH}`;
const BANNERS = `${ORIGIN}${HALL_BANNER_LIST_PATH}`;

interface Pending {
  url: string;
  query: unknown;
  answer(body: unknown): void;
}

/** A network side that holds every request until the test answers it. */
function heldNetwork() {
  // Kept in order of arrival, so the first match for a URL is the oldest request and the last
  // match the newest.
  const pending: Pending[] = [];
  const side = recordingSide(
    (call: MethodCall) =>
      new Promise((resolve) => {
        const { url, queryParams } = call.arguments as { url: string; queryParams?: unknown };
        pending.push({
          url,
          query: queryParams,
          // A text goes out as it is, which lets a test answer with something that is no JSON;
          // other bodies are encoded first.
          answer: (body) => resolve(typeof body === 'string' ? body : JSON.stringify(body)),
        });
      }),
  );
  registerNativeSide('kavo_network', side);
  /** Answers the oldest (or the newest) unanswered request to `url`. */
  async function answer(url: string, body: unknown, newest = false): Promise<void> {
    const matches = (request: Pending) => request.url === url;
    const at = newest ? pending.findLastIndex(matches) : pending.findIndex(matches);
    // Fails the test at once when the expected request was never sent or has been answered
    // already.
    if (at < 0) throw new Error(`no request to ${url} is waiting`);
    // Removing the request first means the next answer to the same URL goes to another one.
    pending.splice(at, 1)[0].answer(body);
    await flushChannels();
  }
  return { pending, answer };
}

const room = (id: string, extra: object = {}) => ({ id, title: `room ${id}`, ...extra });
const rooms = (...list: unknown[]) => ({ dm_error: 0, data: { room_info: list } });
const banners = (...list: unknown[]) => ({ dm_error: 0, data: list });
const ids = (hall: LiveHallController) => hall.roomList.map((card) => card.id);

let uncaught: unknown[];
let log: ReturnType<typeof recordingSide>;

// The saved user supplies the uid 100001 that the requests are expected to carry. Errors that
// nobody caught are gathered in `uncaught`, so a test can prove that a bad answer raised none.
beforeEach(() => {
  setServiceOrigin(ORIGIN);
  log = recordingSide();
  registerNativeSide('kavo_log', log);
  uncaught = [];
  setUncaughtErrorReporter((error) => uncaught.push(error));
  OVUserController.instance.save({ uid: 100001, sid: 's', profile: {}, extra: {} });
});

// The controller container and the reporter are shared by the whole process, and fake timers would
// stay on as well, so each is put back for the next test.
afterEach(() => {
  jest.useRealTimers();
  resetNativeSides();
  resetControllerContainer();
  setUncaughtErrorReporter(null);
});

// The second room is an empty map: it is not dropped but becomes a card with default values.
test('creation asks for rooms then banners at once; answers fill both lists', async () => {
  const net = heldNetwork();
  const hall = new LiveHallController();
  await flushChannels();
  expect(net.pending.map(({ url, query }) => [url, query])).toEqual([
    [ROOMS, { uid: 100001 }],
    [BANNERS, { uid: 100001 }],
  ]);

  await net.answer(
    ROOMS,
    rooms(
      room('1', {
        creator: 7,
        user_list: [{ user_info: { avatar_url: 'a.png' }, is_moderator: 1 }],
        total_num: 3,
        speakers_num: 1,
      }),
      {},
    ),
  );
  await net.answer(BANNERS, banners({ id: 1, img_url: 'i.png' }));
  expect(hall.roomList.map((card) => card.toJson())).toEqual([
    {
      creator: 7,
      id: '1',
      title: 'room 1',
      room_type: 0,
      user_list: [{ user_info: { avatar_url: 'a.png' }, is_moderator: 1 }],
      total_num: 3,
      speakers_num: 1,
    },
    // Every key may be missing.
    { creator: 0, id: '', title: '', room_type: 0, user_list: null, total_num: 0, speakers_num: 0 },
  ]);
  expect(hall.roomList[0].cardUsers).toEqual([{ avatarUrl: 'a.png', isModerator: true }]);
  expect(hall.bannerList).toEqual([expect.objectContaining({ imgUrl: 'i.png', jumpUrl: '' })]);
});

test('a refresh asks again 200 ms later and settles then, before any answer', async () => {
  jest.useFakeTimers();
  const net = heldNetwork();
  const hall = new LiveHallController();
  await flushChannels();
  // Drops the two requests sent at creation, so that the counts below see only those of the
  // refresh.
  net.pending.splice(0);

  let settled = false;
  // Not awaited, because the promise waits for a timer that moves only with the advances below. At
  // 199 ms nothing may have been sent; one more millisecond brings both requests.
  void hall.handleRefreshData().then(() => (settled = true));
  jest.advanceTimersByTime(HALL_REFRESH_DELAY_MS - 1);
  await flushChannels();
  expect(net.pending).toHaveLength(0);
  expect(settled).toBe(false);

  jest.advanceTimersByTime(1);
  await flushChannels();
  expect(net.pending.map((request) => request.url)).toEqual([ROOMS, BANNERS]);
  expect(settled).toBe(true);
});

// Four requests are waiting once the refresh has run: a pair from the creation and a pair from the
// refresh. The newer one of each kind is answered first, so the older answer arrives late and must
// be ignored.
test('overlapping fetches: the newest answer wins and nothing is appended twice', async () => {
  jest.useFakeTimers();
  const net = heldNetwork();
  const hall = new LiveHallController();
  const refresh = hall.handleRefreshData();
  jest.advanceTimersByTime(HALL_REFRESH_DELAY_MS);
  await refresh;
  await flushChannels();

  let updates = 0;
  // The effect does not run when the reaction is set up, only when `roomList` changes. A count of
  // 1 therefore shows that the late answer did not even assign the list again.
  const stop = reaction(
    () => hall.roomList,
    () => updates++,
  );
  // The newer fetch answers first; the older answer arriving after it changes nothing.
  await net.answer(ROOMS, rooms(room('new')), true);
  await net.answer(ROOMS, rooms(room('old-a'), room('old-b')));
  await net.answer(BANNERS, banners({ img_url: 'new' }), true);
  await net.answer(BANNERS, banners({ img_url: 'old' }));
  stop();

  expect(ids(hall)).toEqual(['new']);
  expect(updates).toBe(1);
  expect(hall.bannerList.map((banner) => banner.imgUrl)).toEqual(['new']);
});

describe('answers the hall cannot use', () => {
  // Fills both lists with 'kept' first and then answers a refresh with the given bodies. What the
  // lists hold afterwards tells whether the second answers were used or refused.
  async function hallWith(roomAnswer: unknown, bannerAnswer: unknown) {
    jest.useFakeTimers();
    const net = heldNetwork();
    const hall = new LiveHallController();
    await flushChannels();
    await net.answer(ROOMS, rooms(room('kept')));
    await net.answer(BANNERS, banners({ img_url: 'kept' }));
    const refresh = hall.handleRefreshData();
    jest.advanceTimersByTime(HALL_REFRESH_DELAY_MS);
    await refresh;
    await flushChannels();
    await net.answer(ROOMS, roomAnswer);
    await net.answer(BANNERS, bannerAnswer);
    return hall;
  }

  // In each row both answers are unusable, and each list must hold out on its own. The refusal
  // carries a well-formed empty room list, so it is the error code that keeps it from emptying the
  // hall.
  test.each([
    [
      'a server refusal',
      { dm_error: 5, error_msg: 'no', data: { room_info: [] } },
      { dm_error: 5 },
    ],
    ['no data', { dm_error: 0 }, { dm_error: 0, data: null }],
    ['a text that is no JSON', 'oops', '<html>'],
    ['data of the wrong kind', { dm_error: 0, data: { room_info: {} } }, { dm_error: 0, data: {} }],
    ['data without a list', { dm_error: 0, data: [] }, { dm_error: 0, data: 'x' }],
  ])('%s keeps the lists shown, and nothing is thrown', async (_name, roomAnswer, bannerAnswer) => {
    const hall = await hallWith(roomAnswer, bannerAnswer);
    expect(ids(hall)).toEqual(['kept']);
    expect(hall.bannerList.map((banner) => banner.imgUrl)).toEqual(['kept']);
    expect(uncaught).toEqual([]);
  });

  // Rooms go one by one: 'text' is no map, 'b' has a text as creator and 'c' a number among its
  // users. Of the banners, the one with a text as id and the null are left out.
  test('elements of the wrong type are left out and the others shown', async () => {
    const hall = await hallWith(
      rooms(
        room('a'),
        'text',
        room('b', { creator: '7' }),
        room('c', { user_list: [1] }),
        room('d'),
      ),
      banners({ id: 'one', img_url: 'x' }, null, { id: 2, img_url: 'y' }),
    );
    expect(ids(hall)).toEqual(['a', 'd']);
    expect(hall.bannerList.map((banner) => banner.imgUrl)).toEqual(['y']);
    expect(uncaught).toEqual([]);
    // Matches the number of elements left out, three rooms and two banners.
    expect(log.calls).toHaveLength(5);
  });

  // An empty list in a good answer is a valid result and replaces what was shown, unlike an answer
  // without data.
  test('an empty room list empties the hall', async () => {
    const hall = await hallWith(rooms(), banners());
    expect(hall.roomList).toEqual([]);
    expect(hall.bannerList).toEqual([]);
  });
});

// The tap reaches a list only while one is attached to `refreshController`: the first tap comes
// before `attach` and the last after `detach`, so `start` runs once.
test('a tab tap refreshes through the list shown, and does nothing without one', () => {
  registerNativeSide(
    'kavo_network',
    recordingSide(() => '{"dm_error":0}'),
  );
  const hall = new LiveHallController();
  const start = jest.fn();
  hall.handleLiveHallTabTap();

  const detach = hall.refreshController.attach(start);
  hall.handleLiveHallTabTap();
  expect(start).toHaveBeenCalledTimes(1);

  detach();
  hall.handleLiveHallTabTap();
  expect(start).toHaveBeenCalledTimes(1);
});

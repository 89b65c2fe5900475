/*
 * Runs the controllers of the search, the recommended people and the users of a tag without any
 * view, with their network methods replaced by Jest spies. One table adapts the three lists to a
 * common shape, so the same paging tests run on each; the later groups cover the search field,
 * outdated search answers and the follow buttons. Races are staged by order: a load is started
 * without awaiting it, another one follows, and only then is the deferred answer to the first
 * released. Tests of the typing pause run on fake timers, so no real time passes.
 */
import { ExtraInfoSelectNetManager } from '@/api/extra_info_select_net_manager';
import { SearchNetManager } from '@/api/search_net_manager';
import { SorvRequest } from '@/api/sorv_request';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import type { VoVoResponseModel } from '@/common/request/vo_vo_response_model';
import { installAppStandIns } from '@/stand_ins';
import { Tags } from '@/models/tags';

import { FindPageController } from './find_page_controller';
import { OneFieldUsersController } from './one_field_users_controller';
import { SEARCH_PAUSE_MS, SearchController } from './search_controller';
import { accountRow, answer, deferred, refusal, simpleUser } from './search_test_support';

beforeAll(installAppStandIns);

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
});
// The spies sit on shared classes and on a prototype, so without this a queued answer or a
// recorded call would reach the next test.
afterEach(() => jest.restoreAllMocks());

/** One paged list: how to make it, load its first page and the next, and what it shows. */
interface PagedList {
  name: string;
  /**
   * How far the offset moves per page, whatever number of rows the page holds.
   */
  size: number;
  /** The spy on its request: the offset a call asked for. */
  request(): { spy: jest.SpyInstance; offsetOf(call: unknown[]): number };
  /**
   * Makes a new controller for each test and wraps it in closures; ids and offset are functions so
   * that they read the state at the time of the check.
   */
  make(): {
    first(): Promise<void>;
    next(): Promise<void>;
    ids(): (number | undefined)[];
    offset(): number;
  };
  /**
   * One row as this list's endpoint would send it: the recommended people are read from account
   * rows, the other two lists from simple users.
   */
  row(id: number): object;
}

const LISTS: PagedList[] = [
  {
    name: 'the search',
    size: 30,
    request: () => ({
      spy: jest.spyOn(SearchNetManager, 'searchUser'),
      // The first search passes only the text, so a missing second argument counts as offset 0.
      offsetOf: (call) => (call[1] as { offset?: number } | undefined)?.offset ?? 0,
    }),
    make() {
      const search = new SearchController();
      return {
        first: () => search.searchUser('星'),
        next: () => search.loadMoreUser(),
        ids: () => search.searchResult.map((row) => row.id),
        offset: () => search.offset,
      };
    },
    row: (id) => simpleUser(id),
  },
  {
    name: 'the recommended people',
    size: 20,
    request: () => ({
      spy: jest.spyOn(ExtraInfoSelectNetManager, 'getRecommendUser'),
      // This request takes nothing but its options, so the offset is in the first argument and not
      // the second.
      offsetOf: (call) => (call[0] as { offset?: number }).offset ?? 0,
    }),
    make() {
      const find = new FindPageController();
      return {
        first: () => find.getRecommendUsers({ isInit: true }),
        next: () => find.getRecommendUsers(),
        ids: () => find.recommendUsers.map((user) => user.id),
        offset: () => find.offset,
      };
    },
    row: (id) => accountRow(id),
  },
  {
    name: 'the users of a tag',
    size: 20,
    request: () => ({
      spy: jest.spyOn(SearchNetManager, 'tagUsers'),
      offsetOf: (call) => (call[1] as { offset?: number }).offset ?? 0,
    }),
    make() {
      const field = new OneFieldUsersController();
      // fetchUsers does nothing without a tag. The tag is set with setTag because open would
      // already send the first page, and the counts of calls would be off by one.
      field.setTag(new Tags({ tagId: '11', tagName: '电影' }));
      return {
        first: () => field.fetchUsers({ isInit: true }),
        next: () => field.fetchUsers(),
        ids: () => field.fieldUsers.map((row) => row.id),
        offset: () => field.offset,
      };
    },
    row: (id) => simpleUser(id),
  },
];

describe.each(LISTS)('the paging of $name', ({ size, request, make, row }) => {
  // Two rows with consecutive ids: page(3) holds 3 and 4. That is far fewer than a full page,
  // which shows that offsets grow by the page size and not by the rows received.
  const page = (from: number, hasMore = true) =>
    answer([row(from), row(from + 1)], { has_more: hasMore });

  test('pages ask offsets 0, then a page further each; a pull-down starts at 0 again', async () => {
    const { spy, offsetOf } = request();
    // The answers are used up in the order of the calls: three pages, then the one for the
    // pull-down.
    spy
      .mockResolvedValueOnce(page(1))
      .mockResolvedValueOnce(page(3))
      .mockResolvedValueOnce(page(5, false))
      .mockResolvedValueOnce(page(7));
    const list = make();
    await list.first();
    await list.next();
    await list.next();
    expect(list.ids()).toEqual([1, 2, 3, 4, 5, 6]);
    // For a size of 20 this is 60, although only six rows came.
    expect(list.offset()).toBe(3 * size);
    await list.first();
    // With a size of 20 the calls ask 0, 20, 40 and, after the pull-down, 0. The new first page
    // replaces the six rows and puts the offset back to 20.
    expect(spy.mock.calls.map(offsetOf)).toEqual([0, size, 2 * size, 0]);
    expect([list.ids(), list.offset()]).toEqual([[7, 8], size]);
  });

  test('a further page asked before a pull-down and answered after it is dropped', async () => {
    const { spy } = request();
    const late = deferred<VoVoResponseModel>();
    spy
      .mockResolvedValueOnce(page(1))
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(page(7));
    const list = make();
    await list.first();
    // Not awaited: the request goes out now and stays open while the pull-down below starts and
    // finishes.
    const next = list.next();
    await list.first();
    late.resolve(page(3));
    // The late answer has to be handled before the check; otherwise the test would pass merely
    // because nothing had happened yet.
    await next;
    // Neither rows 3 and 4 nor a second step of the offset may show: for a size of 20 it stays 20,
    // not 40.
    expect([list.ids(), list.offset()]).toEqual([[7, 8], size]);
  });

  test('the end of the list reached while the first page is on its way asks for nothing', async () => {
    const { spy } = request();
    const firstPage = deferred<VoVoResponseModel>();
    spy.mockReturnValueOnce(firstPage.promise);
    const list = make();
    const first = list.first();
    // Comes back at once, as no request is made; if it waited for the first page, the test would
    // hang here, since that answer is released only below.
    await list.next();
    firstPage.resolve(page(1));
    await first;
    expect(spy).toHaveBeenCalledTimes(1);
    expect([list.ids(), list.offset()]).toEqual([[1, 2], size]);
  });

  test('a refused page shows its text and changes nothing', async () => {
    const { spy } = request();
    spy.mockResolvedValueOnce(page(1)).mockResolvedValueOnce(refusal('太忙了'));
    const list = make();
    await list.first();
    await list.next();
    expect(alert).toHaveBeenCalledWith('太忙了', { isWarning: true });
    // The offset stays at one page, so the refused page has not been counted as read.
    expect([list.ids(), list.offset()]).toEqual([[1, 2], size]);
  });
});

describe('the search field', () => {
  let search: SearchController;
  let searchUser: jest.SpyInstance;

  beforeEach(() => {
    // Set before the controller exists, so the pause it starts on typing runs on the fake clock.
    jest.useFakeTimers();
    search = new SearchController();
    // The id of the row is the length of the text asked for: "ab" gives 2.
    searchUser = jest
      .spyOn(SearchNetManager, 'searchUser')
      .mockImplementation(async (name) => answer([simpleUser(name.length)], { has_more: false }));
  });
  afterEach(() => {
    search.onClose();
    jest.useRealTimers();
  });

  // Enters the texts with no time between them, then lets one pause go by, so only the last can
  // come due. The async form also lets promises settle, so the answer is in when this returns.
  const typed = async (...texts: string[]) => {
    for (const text of texts) search.fieldChanged(text);
    await jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
  };
  const asked = () => searchUser.mock.calls.map(([name]) => name as string);

  test('searches once the field is still, and only a text not searched last', async () => {
    await typed('a', 'ab');
    expect(asked()).toEqual(['ab']);
    // The field comes to rest on "ab" again, the text searched last, so this adds no request;
    // "abc" was replaced before its pause was over.
    await typed('abc', 'ab');
    await typed('a');
    expect(asked()).toEqual(['ab', 'a']);
    // One full page step of 30, though the answer held one row and announced no more.
    expect(search).toMatchObject({ currentSearchName: 'a', hasSearched: true, offset: 30 });
  });

  test('emptying the field shows the default view at once, with no request', async () => {
    await typed('ab');
    // Leaves a search for "a" waiting, which emptying the field has to call off.
    search.fieldChanged('a');
    search.fieldChanged('');
    // Checked before the clock moves, because the default view must not wait for the pause.
    expect(search.hasSearched).toBe(false);
    await jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(asked()).toEqual(['ab']);
  });

  test('an input method’s candidates are not searched; its committed text is', async () => {
    search.compositionStarted();
    // A full pause passes here as well, so it is the open composition and not a lack of time that
    // holds the search back.
    await typed('n', 'ni', '你');
    expect(asked()).toEqual([]);
    search.compositionEnded('你');
    // The committed text waits for the same pause as typed text.
    await jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(asked()).toEqual(['你']);
  });

  test('"取消" clears a field that holds text, and closes the page when it is empty', async () => {
    search.fieldChanged('a');
    // True means there was text to clear and the page stays; the second call finds the field empty
    // and answers false.
    expect(search.cancel()).toBe(true);
    // Lets the pause of the typed "a" run out, to show that clearing also dropped its search.
    await jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect([search.fieldText, asked()]).toEqual(['', []]);
    expect(search.cancel()).toBe(false);
  });
});

describe('the stale-answer rule of the search', () => {
  test('an answer to a text that is no longer the latest is dropped, whenever it comes', async () => {
    const search = new SearchController();
    const forA = deferred<VoVoResponseModel>();
    jest
      .spyOn(SearchNetManager, 'searchUser')
      .mockReturnValueOnce(forA.promise)
      .mockResolvedValueOnce(answer([simpleUser(2, 'ab')], { has_more: true }));
    const first = search.searchUser('a');
    await search.searchUser('ab');
    // The older answer arrives last and carries has_more false, so both the rows and hasMore would
    // give away a wrong overwrite.
    forA.resolve(answer([simpleUser(1, 'a')], { has_more: false }));
    await first;
    expect(search.searchResult.map((row) => row.profile.name)).toEqual(['ab']);
    expect(search).toMatchObject({ currentSearchName: 'ab', hasMore: true });
  });

  test('a further page that comes after a new search is dropped', async () => {
    const search = new SearchController();
    const more = deferred<VoVoResponseModel>();
    jest
      .spyOn(SearchNetManager, 'searchUser')
      .mockResolvedValueOnce(answer([simpleUser(1)], { has_more: true }))
      .mockReturnValueOnce(more.promise)
      .mockResolvedValueOnce(answer([simpleUser(9)], { has_more: false }));
    await search.searchUser('a');
    const loading = search.loadMoreUser();
    await search.searchUser('b');
    more.resolve(answer([simpleUser(2)], { has_more: false }));
    await loading;
    // Had the late page been taken, row 2 would be in the list and the offset would be 60.
    expect([search.searchResult.map((row) => row.id), search.offset]).toEqual([[9], 30]);
  });

  test('after a failed search the footer asks that text from offset 0 and replaces the list', async () => {
    const search = new SearchController();
    jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
    const searchUser = jest
      .spyOn(SearchNetManager, 'searchUser')
      .mockResolvedValueOnce(answer([simpleUser(1)], { has_more: false }))
      .mockResolvedValueOnce(refusal())
      .mockResolvedValueOnce(answer([simpleUser(5)], { has_more: false }));
    await search.searchUser('a');
    await search.searchUser('b');
    // The refused search leaves the rows of "a" on show, although "b" is now the text to ask for.
    expect(search.searchResult.map((row) => row.id)).toEqual([1]);
    await search.loadMoreUser();
    // The first call, for "a", is cut off. The footer repeats "b" with no offset, the form of a
    // first page, even though the last accepted answer had no more rows.
    expect(searchUser.mock.calls.slice(1)).toEqual([['b'], ['b']]);
    expect([search.searchResult.map((row) => row.id), search.offset]).toEqual([[5], 30]);
  });
});

describe('the follow buttons of the lists', () => {
  test.each([
    ['the search', true],
    ['the search', false],
    ['the users of a tag', true],
    ['the users of a tag', false],
  ])('%s: a follow changes the row once the service took it (taken: %s)', async (name, taken) => {
    // Spied on the prototype because each FollowRequests makes its own SorvRequest, which the test
    // cannot reach.
    const follow = jest.spyOn(SorvRequest.prototype, 'requestFollow').mockResolvedValue(taken);
    const data = [simpleUser(1), simpleUser(2), simpleUser(1)];
    let rows: () => { id?: number; follow?: number }[];
    let tap: (id: number) => Promise<void>;
    if (name === 'the search') {
      const search = new SearchController();
      jest.spyOn(SearchNetManager, 'searchUser').mockResolvedValue(answer(data));
      await search.searchUser('用户');
      rows = () => search.searchResult;
      tap = search.tapFocus;
    } else {
      const field = new OneFieldUsersController();
      field.setTag(new Tags({ tagId: '11' }));
      jest.spyOn(SearchNetManager, 'tagUsers').mockResolvedValue(answer(data));
      await field.fetchUsers({ isInit: true });
      rows = () => field.fieldUsers;
      // Taken off its controller and called as a plain function; it keeps its this because the
      // controller binds its actions.
      tap = field.tapFocus;
    }
    // A second tap while the first is on its way sends nothing.
    await Promise.all([tap(1), tap(1)]);
    // The first call notes the user as pending before it awaits anything, so the second finds the
    // mark and returns without a request.
    expect(follow.mock.calls).toEqual([[1]]);
    // One user is one row, however often the pages list them.
    expect(rows().map((row) => [row.id, row.follow])).toEqual([
      [1, taken ? 1 : 0],
      [2, 0],
    ]);
  });

  test('the recommended people: marks follow the service, by record on, by id off', async () => {
    const find = new FindPageController();
    jest
      .spyOn(ExtraInfoSelectNetManager, 'getRecommendUser')
      .mockResolvedValue(answer([accountRow(1), accountRow(2)]));
    const follow = jest.spyOn(SorvRequest.prototype, 'requestFollow').mockResolvedValue(true);
    const unfollow = jest.spyOn(SorvRequest.prototype, 'requestUnFollow').mockResolvedValue(true);
    await find.getRecommendUsers({ isInit: true });
    // Holds on to the record itself, since the mark is compared by identity.
    const [first] = find.recommendUsers;
    await find.tapFocus(first);
    expect(find.isFocused(first)).toBe(true);
    // After a pull-down the list holds new records: the mark was the old row's.
    await find.getRecommendUsers({ isInit: true });
    expect(find.isFocused(find.recommendUsers[0])).toBe(false);
    // The record is new but its id is 1 too, and unfollowing filters by id, so the mark left by
    // the old record goes.
    await find.tapUnFocus(find.recommendUsers[0]);
    expect(find.focusedUsers).toEqual([]);
    expect([follow.mock.calls, unfollow.mock.calls]).toEqual([[[1]], [[1]]]);
  });
});

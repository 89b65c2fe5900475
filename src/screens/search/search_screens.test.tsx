/*
 * Drives the search page and the page of one tag through their routes, against a server started
 * afresh for each test. Most answers come from that server, and a test replaces a request method
 * only where it needs a refusal, a row without an id or an answer it can hold back. Checks look at
 * the screen and, for follows and added tags, also at the server's own state, which shows that the
 * request arrived for the right user. Searches wait for the controller's pause, so their results
 * are awaited with a longer timeout.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ExtraInfoSelectNetManager } from '@/api/extra_info_select_net_manager';
import { SearchNetManager } from '@/api/search_net_manager';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { DataAnalysis } from '@/common/analysis/DataAnalysis';
import { VoVoRequest } from '@/common/request/vo_vo_request';
import type { VoVoResponseModel } from '@/common/request/vo_vo_response_model';
import {
  LIN,
  pushRoute,
  settleRequests,
  signedInAs,
  stack,
  startOnboardingServer,
  ZHAO,
  ZHOU,
} from '@/screens/personal/profile_test_support';

import type { RunningServer } from '../../../server/src/index';
import { interestState } from '../../../server/src/interests';
import { relationState } from '../../../server/src/relation';
import { answer, deferred, refusal, simpleUser } from './search_test_support';

/**
 * Replaced before each test, so follows and tags stored by one test are not seen by the next.
 */
let server: RunningServer;

beforeEach(async () => {
  server = await startOnboardingServer();
});

// The order matters: requests settle while the mocks and the server are still in place, and the
// server closes last.
afterEach(async () => {
  await settleRequests();
  jest.restoreAllMocks();
  VoSmartDialog.resetForTests();
  await server.close();
});

/**
 * The async `act` lets promise work started by the press run before the test goes on.
 */
const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(element));

/**
 * Returns before any search for a non-empty text has gone out, as that waits for the pause;
 * callers await the result on screen.
 */
const type = async (text: string) => {
  await act(async () => fireEvent.changeText(screen.getByTestId('search-input'), text));
};

describe('the search page', () => {
  test('the default view: recommended people, seen as the signed-in user; the tags on a tap', async () => {
    // Spied on without a replacement, so the real method still runs and the call is only recorded.
    const visit = jest.spyOn(DataAnalysis, 'visitEvent');
    await signedInAs(server, ZHAO.phone);
    await pushRoute('/home/new/search');
    await screen.findByText('周大川');
    expect(visit).toHaveBeenCalledWith('rec_people_show', {
      uid: String(ZHAO.uid),
      rec_uid: String(ZHOU.uid),
    });
    await press(screen.getByText('发现兴趣'));
    expect(await screen.findByText('编程')).toBeTruthy();
  });

  test('a failed first load of the tags offers a retry, which loads them', async () => {
    // Only the first call is refused; the retry falls through to the real method and gets the
    // server's tags.
    jest
      .spyOn(ExtraInfoSelectNetManager, 'getAllTags')
      .mockResolvedValueOnce(refusal('标签加载失败'));
    await signedInAs(server, ZHAO.phone);
    await pushRoute('/home/new/search');
    await press(screen.getByText('发现兴趣'));
    await press(await screen.findByText('加载失败 点 击重试'));
    expect(await screen.findByText('编程')).toBeTruthy();
  });

  test('part of a nickname finds the user, whose follow is the server’s; empty brings the default view back', async () => {
    await signedInAs(server, ZHAO.phone);
    await pushRoute('/home/new/search');
    await type('大川');
    // The timeout has to cover the 300 ms pause as well as the request and the redraw.
    const row = await screen.findByTestId(`search-follow-${ZHOU.uid}`, {}, { timeout: 2_000 });
    await press(row);
    await waitFor(() => expect(within(row).getByText('已关注')).toBeTruthy());
    // The label alone could change without the server knowing, so the stored relation is checked
    // too.
    expect(relationState(server.state).follows.get(ZHAO.uid)?.has(ZHOU.uid)).toBe(true);

    await type('没有这个人');
    expect(await screen.findByText('暂 无 结 果', {}, { timeout: 2_000 })).toBeTruthy();
    // Emptying the field skips the pause and sends no request, which is why the next line can use
    // `getByText` without waiting.
    await type('');
    expect(screen.getByText('推荐的人')).toBeTruthy();
    // The field and the latest search are both empty by now, so this tap closes the page instead
    // of clearing it.
    await press(screen.getByText('取消'));
    expect(stack()?.at(-1)).not.toBe('/home/new/search');
  });

  test('a row without an id has no follow button', async () => {
    // The first row has no `id` at all and the second has 7, so of two rows shown just one may
    // carry the button.
    jest
      .spyOn(SearchNetManager, 'searchUser')
      .mockResolvedValue(answer([{ profile: { name: '无名' } }, simpleUser(7, '七号')]));
    await signedInAs(server, ZHAO.phone);
    await pushRoute('/home/new/search');
    await type('号');
    await screen.findByText('七号', {}, { timeout: 2_000 });
    expect(screen.getByText('无名')).toBeTruthy();
    expect(screen.getAllByText('关注', { exact: true })).toHaveLength(1);
  });
});

describe('the page of one tag', () => {
  const FILM = { tagId: '11', tagName: '电影', tagIcon: '' };

  test('the head alone at first; a double tap adds the tag once, as the signed-in user’s', async () => {
    // Holds back the users' answer, so the head can be checked while the list is still loading.
    const page = deferred<VoVoResponseModel>();
    jest.spyOn(SearchNetManager, 'tagUsers').mockReturnValueOnce(page.promise);
    const post = jest.spyOn(VoVoRequest.prototype, 'post');
    await signedInAs(server, ZHAO.phone);
    await pushRoute('/search/oneFieldPage', FILM);
    await screen.findByText('+添加到我的兴趣');
    expect(screen.getByText('电影')).toBeTruthy();
    // An unanswered request must not be shown as an empty list.
    expect(screen.queryByText('暂 无 用 户')).toBeNull();

    await act(async () => page.resolve(answer([simpleUser(0, '无名'), simpleUser(LIN.uid)])));
    // A row without an id still has its button here.
    expect(screen.getByTestId('field-follow-0')).toBeTruthy();
    // The two presses follow each other with no await between, so the second comes before the
    // first request can be answered.
    fireEvent.press(screen.getByText('+添加到我的兴趣'));
    fireEvent.press(screen.getByText('+添加到我的兴趣'));
    expect(await screen.findByText('已添加')).toBeTruthy();
    const adds = post.mock.calls.filter(([, path]) => path === '/vovo/user/api/tag/focusDomain');
    // Comparing the whole list of calls checks the count as well as the body: a second request
    // would add a second entry.
    expect(adds).toEqual([[{ uid: ZHAO.uid, tag_list: ['11'] }, '/vovo/user/api/tag/focusDomain']]);
    expect(interestState(server.state).chosen.get(ZHAO.uid)).toEqual(['11']);
  });

  test('a tag the user has shows "已添加", and a tap on it sends nothing', async () => {
    const add = jest.spyOn(ExtraInfoSelectNetManager, 'sendMySelectedTags');
    await signedInAs(server, LIN.phone);
    await pushRoute('/search/oneFieldPage', FILM);
    // Waits for a user of the list, so the tap below happens on a loaded page.
    await screen.findByText('陈晓');
    await press(screen.getByText('已添加'));
    expect(add).not.toHaveBeenCalled();
  });

  // Each row gives the words for the title, the route's argument and whether the add button is
  // expected. Without a tag there is nothing to add, so the button must be missing.
  test.each([
    ['a tag nobody has', { tagId: '23', tagName: '游泳', tagIcon: '' }, true],
    ['no tag at all', undefined, false],
  ])('%s: the head and "暂 无 用 户"', async (_what, tag, canAdd) => {
    await signedInAs(server, ZHAO.phone);
    await pushRoute('/search/oneFieldPage', tag);
    expect(await screen.findByText('暂 无 用 户')).toBeTruthy();
    expect(screen.getByText('以下用户对此也感兴趣')).toBeTruthy();
    expect(screen.queryByText('+添加到我的兴趣') !== null).toBe(canAdd);
  });
});

/*
 * Checks a relation list on three levels. The paging tests drive the list state directly, with a
 * scripted page function and a spied relation request, so cursor, duplicates and failures are
 * tried without a network. The card tests render one card alone and settle its follow request by
 * hand. The last block runs the whole app against an in-process server, which its teardown closes
 * only after requests in flight have had time to return.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { SorvRequest } from '@/api/sorv_request';
import { VoContext } from '@/base/vo_app/vo_context';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { resetControllerContainer } from '@/common/controller_container';
import { MinePageController } from '@/controller/mine_page_controller';
import { OVUserController } from '@/controller/ov_user_controller';
import { AttentionData, AttentionModel } from '@/models/attention_model';
import { ProfileModel } from '@/models/profile_model';
import { RelationModleList } from '@/models/relations_model';
import { Navigator } from '@/services/routes/navigator';

import type { RunningServer } from '../../../server/src/index';
import { MemberListCard, type MemberListKind } from './member_list_card';
import {
  pushRoute,
  settleRequests,
  signedInAs,
  stack,
  startOnboardingServer,
  WANG,
  ZHAO,
} from './profile_test_support';
import {
  FAN_LIST,
  FOLLOW_LIST,
  RelationListState,
  type RelationListKind,
} from './relation_list_page';

/**
 * The relation starts as "none", so another value seen after a load must have been written by
 * `initRequest` from the relation answer.
 */
const row = (uid: number, relation = 'none') => {
  const model = new AttentionModel();
  model.relation = relation;
  model.user = Object.assign(new ProfileModel(), { uid, nick: `用户${uid}` });
  return model;
};

/**
 * `start` is the cursor of the page to ask for next, not of this one: `page([1, 2], 2, true)` is a
 * first page whose successor is asked for at 2.
 */
const page = (uids: number[], start: number, hasMore: boolean) =>
  Object.assign(new AttentionData(), { list: uids.map((uid) => row(uid)), start, hasMore });

const relations = (entries: [number, string][]) =>
  RelationModleList.fromJson(entries.map(([uid, relation]) => ({ uid, relation })));

describe('the paging of a relation list', () => {
  let pages: jest.Mock;
  let relationAnswer: jest.SpyInstance;

  // The kind is copied, so the shared constant keeps its real `page`. The arrow reads `pages` when
  // called and so reaches the mock made for the running test.
  function listOf(kind: RelationListKind = FOLLOW_LIST): RelationListState {
    return new RelationListState({ ...kind, page: (_api, start, uid) => pages(start, uid) });
  }

  const shown = (list: RelationListState) =>
    list.rowList.map((model) => [model.user?.uid, model.relation]);

  beforeEach(() => {
    pages = jest.fn();
    // Spied on the prototype because each list state makes its own `SorvRequest`. The empty string
    // is handled apart: splitting it gives one empty part, which `Number` turns into 0, a relation
    // for a user nobody asked about.
    relationAnswer = jest
      .spyOn(SorvRequest.prototype, 'requestRelations')
      .mockImplementation(async (ids) =>
        relations(ids === '' ? [] : ids.split(',').map((id) => [Number(id), 'following'])),
      );
  });

  afterEach(() => jest.restoreAllMocks());

  test('pages follow the cursor until the last; each relation goes to its own user', async () => {
    const list = listOf();
    list.setUserId(7);
    pages.mockResolvedValueOnce(page([1, 2], 2, true)).mockResolvedValueOnce(page([3], 3, false));
    // Answered in another order and one short: rows are matched by user, not by place.
    relationAnswer.mockResolvedValueOnce(
      relations([
        [2, 'mutual'],
        [1, 'self'],
      ]),
    );
    await list.initRequest(0);
    expect(pages).toHaveBeenLastCalledWith(0, 7);
    expect(relationAnswer).toHaveBeenLastCalledWith('1,2');
    expect(shown(list)).toEqual([
      [1, 'self'],
      [2, 'mutual'],
    ]);

    // The cursor is now 2, so this is no restart and the new row is appended. The single scripted
    // relation answer is used up, so the default one serves this page.
    await list.initRequest(list.start);
    expect(pages).toHaveBeenLastCalledWith(2, 7);
    expect(shown(list).map(([uid]) => uid)).toEqual([1, 2, 3]);
    expect(list).toMatchObject({ start: 3, hasMore: false, isLoading: false });
    // Past the last page the end of the scroll asks for nothing more.
    await list.initRequest(list.start);
    // The cursor 3 is not 0 and `hasMore` is false, so the third call returned before asking for a
    // page.
    expect(pages).toHaveBeenCalledTimes(2);
  });

  test('a reload that fails keeps the rows; one that succeeds replaces them', async () => {
    const list = listOf();
    pages.mockResolvedValueOnce(page([1, 2], 2, false));
    await list.initRequest(0);
    // Cursor 0 passes the `hasMore` check although the last page said there was no more. The
    // missing page then ends the load before the rows are touched.
    pages.mockResolvedValueOnce(undefined);
    await list.initRequest(0);
    expect(shown(list).map(([uid]) => uid)).toEqual([1, 2]);
    // User 2 is in the old rows and in the new page. A restart compares with an empty list, so 2
    // must stay instead of being dropped as a duplicate.
    pages.mockResolvedValueOnce(page([2, 5], 2, false));
    await list.initRequest(0);
    expect(shown(list).map(([uid]) => uid)).toEqual([2, 5]);
  });

  test('one load at a time; a failed relation drops the page and keeps the cursor', async () => {
    const list = listOf();
    let answer: (data: AttentionData) => void = () => {};
    // Held open until `answer` is called. `isLoading` is set before the first await, so the second
    // call below already finds it true.
    pages.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = list.initRequest(0);
    await list.initRequest(0);
    expect(pages).toHaveBeenCalledTimes(1);
    // Can be scripted this late because relations are requested only after the page has come.
    relationAnswer.mockResolvedValueOnce(undefined);
    answer(page([1], 1, true));
    await first;
    // The dropped page carried the cursor 1, yet `start` is still 0, so the next try asks for the
    // same page again.
    expect(list).toMatchObject({ rowList: [], start: 0, hasMore: true, isLoading: false });
  });

  test('an empty page still asks about relations, with no ids', async () => {
    const list = listOf(FAN_LIST);
    pages.mockResolvedValueOnce(page([], 0, false));
    await list.initRequest(0);
    // Rows, cursor and `hasMore` are set only after a relation answer, so an empty page needs one
    // too.
    expect(relationAnswer).toHaveBeenCalledWith('');
    expect(list.rowList).toEqual([]);
  });

  // The prefix "我的" needs a user id equal to the signed-in one; an undefined id counts as somebody
  // else's list.
  test.each<[string, RelationListKind, number | undefined]>([
    ['我的关注', FOLLOW_LIST, ZHAO.uid],
    ['我的粉丝', FAN_LIST, ZHAO.uid],
    ['关注', FOLLOW_LIST, WANG.uid],
    ['粉丝', FAN_LIST, undefined],
  ])('the title %s', (title, kind, userId) => {
    OVUserController.instance.save({ uid: ZHAO.uid, sid: 's', profile: {}, extra: {} });
    const list = new RelationListState(kind);
    list.setUserId(userId);
    expect(list.title).toBe(title);
    resetControllerContainer();
  });
});

describe('the member list card', () => {
  beforeEach(() => {
    // The card is rendered without the app around it, so the screen size is given by hand.
    VoContext.instance.setRootMetricsForTests({ width: 390, height: 844 });
  });

  afterEach(() => {
    jest.restoreAllMocks();
    VoContext.instance.resetForTests();
  });

  // A null button means that the card has no follow button at all.
  test.each<[string, MemberListKind, string | null]>([
    ['"self"', 'attention', null],
    ['"following"', 'search', null],
    ['"mutual"', 'likeMe', '关注中'],
    ['"follower"', 'attention', '关注'],
  ])('a row with %s in a %s list shows %p', (relation, kind, button) => {
    // The quotes belong to the test's title only; the slice takes them off, so `"self"` becomes
    // `self`.
    render(<MemberListCard model={row(9, relation.slice(1, -1))} type={kind} />);
    const found = screen.queryByTestId('member-card-follow-9');
    if (button === null) expect(found).toBeNull();
    else expect(screen.getByText(button)).toBeTruthy();
  });

  test('two quick taps send one call; a refusal says so and keeps the button', async () => {
    // Keeps the first request unanswered while the second tap arrives, which is what the single
    // call below depends on.
    let answer: (done: boolean) => void = () => {};
    const follow = jest
      .spyOn(SorvRequest.prototype, 'requestFollow')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const alert = jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
    render(<MemberListCard model={row(9)} type="likeMe" />);
    fireEvent.press(screen.getByTestId('member-card-follow-9'));
    fireEvent.press(screen.getByTestId('member-card-follow-9'));
    expect(follow).toHaveBeenCalledTimes(1);
    // Resolved inside `act`, so that the card has rendered the refusal before the checks.
    await act(async () => answer(false));
    expect(alert).toHaveBeenCalledWith('关注失败', { isWarning: true });
    expect(screen.getByText('关注')).toBeTruthy();

    // The earlier mock would hand out the same promise, already settled as false, so the retry
    // needs an answer of its own.
    follow.mockResolvedValue(true);
    await act(async () => fireEvent.press(screen.getByTestId('member-card-follow-9')));
    expect(screen.getByText('关注中')).toBeTruthy();
    expect(follow).toHaveBeenCalledTimes(2);
  });
});

describe('leaving a relation list', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startOnboardingServer();
  });

  afterAll(async () => {
    // Must come before the server closes, or requests still under way would lose it.
    await settleRequests();
    VoSmartDialog.resetForTests();
    await server.close();
  });

  afterEach(() => jest.restoreAllMocks());

  test('the arrow and the system back each refresh the "me" tab once', async () => {
    await signedInAs(server, ZHAO.phone);
    // Set up after the sign-in, so calls made while the app starts are not counted.
    const refresh = jest.spyOn(MinePageController.prototype, 'handleMineTabTap');
    await pushRoute('/mine');
    await pushRoute('likeme', { userId: String(WANG.uid) });
    await screen.findByText('粉丝');
    await act(async () => fireEvent.press(screen.getByTestId('relation-list-back')));
    expect(stack()?.at(-1)).toBe('/mine');
    // The arrow only pops; the refresh comes from the page's `beforeRemove` listener, so one way
    // out gives one call.
    expect(refresh).toHaveBeenCalledTimes(1);

    await pushRoute('attention', { userId: String(ZHAO.uid) });
    await screen.findByText('我的关注');
    // Waiting for a row makes sure that the list has loaded before it is left.
    await waitFor(() => expect(screen.getByText('林小雨')).toBeTruthy());
    await act(async () => Navigator.pop());
    // The count runs on from the first visit: one for the arrow and one for this pop, which
    // bypasses the arrow's handler.
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});

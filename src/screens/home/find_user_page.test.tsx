/*
 * Checks the people search on two levels. The first group drives the page state alone, with the
 * request replaced by promises the test settles by hand, so answers can arrive in any order. The
 * second runs the routed page against a started server and looks at the ways out of it. Spies are
 * restored after each test, so the replaced request of the first group does not reach the second.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SorvRequest } from '@/api/sorv_request';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { FindUserPageController } from '@/controller/find_user_page_controller';
import { MinePageController } from '@/controller/mine_page_controller';
import { AttentionModel } from '@/models/attention_model';
import { FindUserData } from '@/models/find_user_data';
import { ProfileModel } from '@/models/profile_model';
import {
  pushRoute,
  settleRequests,
  signedInAs,
  stack,
  startOnboardingServer,
  ZHAO,
} from '@/screens/personal/profile_test_support';
import { Navigator } from '@/services/routes/navigator';

import type { RunningServer } from '../../../server/src/index';
import { FindUserPageState, SEARCH_MAX_CHARS } from './find_user_page';

function found(...uids: number[]): FindUserData {
  const data = new FindUserData();
  data.list = uids.map((uid) => {
    const row = new AttentionModel();
    row.user = Object.assign(new ProfileModel(), { uid });
    return row;
  });
  return data;
}

describe('the search', () => {
  // Holds the resolver of each pending search under its word; a second search for the same word
  // would replace the first one's resolver.
  let answers: Map<string, (data: FindUserData | undefined) => void>;
  let search: jest.SpyInstance;

  beforeEach(() => {
    answers = new Map();
    // The resolver is stored as soon as the request is made, and the state makes its request
    // before its first await. That is why a test can fetch it right after calling
    // findUserInfoData.
    search = jest
      .spyOn(SorvRequest.prototype, 'requestFindUserList')
      .mockImplementation((word) => new Promise((resolve) => answers.set(word, resolve)));
  });

  afterEach(() => jest.restoreAllMocks());

  const rows = (state: FindUserPageState) => state.rowList.map((row) => row.user?.uid);

  test('the answer to the latest text wins, whichever arrives last', async () => {
    const state = new FindUserPageState(new FindUserPageController());
    const first = state.findUserInfoData('周');
    const second = state.findUserInfoData('周大');
    // The second search is answered first. When the answer to the first comes in, its number 1 no
    // longer equals the count of 2, so its three rows are dropped.
    answers.get('周大')!(found(2));
    await second;
    answers.get('周')!(found(1, 2, 3));
    await first;
    expect(rows(state)).toEqual([2]);
    expect(state).toMatchObject({ showClear: true, showEmpty: false });
  });

  test('deleting to empty sends ""; a failure or nothing found shows the note', async () => {
    const state = new FindUserPageState(new FindUserPageController());
    const typed = state.findUserInfoData('周');
    answers.get('周')!(found(1));
    await typed;
    const emptied = state.findUserInfoData('');
    expect(search).toHaveBeenLastCalledWith('');
    // Checked before the answer is released: emptying the text resets the page at once, and the
    // note appears only when the empty search has found nothing.
    expect(state).toMatchObject({ showClear: false, showEmpty: false, rowList: [] });
    answers.get('')!(found());
    await emptied;
    expect(state.showEmpty).toBe(true);

    const failed = state.findUserInfoData('林');
    // An undefined answer plays the failed request; the state treats it like an empty list.
    answers.get('林')!(undefined);
    await failed;
    expect(state).toMatchObject({ showEmpty: true, showClear: true });
  });

  test('the clear icon keeps the note and drops a search still on its way', async () => {
    const state = new FindUserPageState(new FindUserPageController());
    const nothing = state.findUserInfoData('无');
    answers.get('无')!(found());
    await nothing;
    // The note is still up from the search before. This one takes number 2 and clear() raises the
    // count to 3, so the row found afterwards is ignored and the note stays.
    const late = state.findUserInfoData('陈');
    state.clear();
    answers.get('陈')!(found(3));
    await late;
    expect(state).toMatchObject({ showClear: false, showEmpty: true, rowList: [] });
    expect(state.field.searchText).toBe('');
  });
});

describe('the page', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startOnboardingServer();
  });

  afterAll(async () => {
    // Requests still running are settled first, while the server is there to answer them.
    await settleRequests();
    VoSmartDialog.resetForTests();
    await server.close();
  });

  afterEach(() => jest.restoreAllMocks());

  test('finds by nickname; "取消" refreshes the "me" tab, the system back does not', async () => {
    await signedInAs(server, ZHAO.phone);
    const refresh = jest.spyOn(MinePageController.prototype, 'handleMineTabTap');
    await pushRoute('/find_user');
    const input = await screen.findByTestId('find-user-input');
    expect(input.props.maxLength).toBe(SEARCH_MAX_CHARS);
    fireEvent.changeText(input, '一舟');
    await screen.findByText('王一舟');
    // Search results never offer a follow.
    expect(screen.queryByTestId(/^member-card-follow-/)).toBeNull();

    // Popping through the navigator bypasses the page's own leave handler, which is the only place
    // in the page that refreshes the tab.
    await act(async () => Navigator.pop());
    expect(refresh).not.toHaveBeenCalled();
    await pushRoute('/find_user');
    // The field starts empty again, whatever was searched before.
    expect((await screen.findByTestId('find-user-input')).props.value).toBe('');
    await act(async () => fireEvent.press(screen.getByTestId('find-user-cancel')));
    expect(stack()?.at(-1)).toBe('/login');
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

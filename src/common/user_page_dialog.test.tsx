import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SorvRequest } from '@/api/sorv_request';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { putOrFindController } from '@/common/controller_container';
import {
  VoLiveUserInfo,
  VoLiveUserModel,
} from '@/screens/live/live_engine/models/vo_live_user_model';
import { VoLiveClubController } from '@/screens/live/vo_live_club_controller';
import {
  LIN,
  settleRequests,
  signedInAs,
  startOnboardingServer,
  WANG,
  ZHAO,
  ZHOU,
} from '@/screens/personal/profile_test_support';

import type { RunningServer } from '../../server/src/index';
import { relationState } from '../../server/src/relation';
import { reportState } from '../../server/src/report';
import {
  isFollowedRelation,
  roleButtonsOf,
  showUserInfoDialog,
  type RoleFacts,
} from './user_page_dialog';

describe('who the sheet offers what', () => {
  // The default puts a host on a seat and otherwise takes the seat from the person when that is
  // oneself. "A speaker at a host" has to pass iAmOnSeat itself, since the default would come out
  // false there.
  const facts = (
    iAmManager: boolean,
    personIsManager: boolean,
    personOnSeat: boolean,
    personIsMe: boolean,
    iAmOnSeat = iAmManager || (personIsMe && personOnSeat),
  ): RoleFacts => ({ iAmManager, personIsManager, personOnSeat, personIsMe, iAmOnSeat });

  test.each<[string, RoleFacts, string[]]>([
    ['a host at another host', facts(true, true, true, false), ['设置为听众']],
    ['a host at himself', facts(true, true, true, true), ['成为听众']],
    ['a host at a listener', facts(true, false, false, false), ['邀请上麦']],
    ['a host at a speaker', facts(true, false, true, false), ['设置为听众', '设置为主持人']],
    ['a speaker at himself', facts(false, false, true, true), ['成为听众']],
    ['a listener at himself', facts(false, false, false, true), []],
    ['a speaker at a host', facts(false, true, true, false, true), []],
    ['a listener at a speaker', facts(false, false, true, false), []],
  ])('%s', (_name, given, titles) => {
    // toEqual compares the order too, so the tables also fix which button stands on top.
    expect(roleButtonsOf(given).map((button) => button.title)).toEqual(titles);
  });

  test.each<[string | undefined, boolean]>([
    ['following', true],
    ['mutual', true],
    ['self', false],
    ['follower', false],
    ['none', false],
    [undefined, false],
  ])('the relation %p means followed: %p', (relation, followed) => {
    expect(isFollowedRelation(relation)).toBe(followed);
  });
});

describe('the profile sheet', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startOnboardingServer();
  });

  // Requests still under way are settled before the server closes, so that none of them runs into
  // a closed connection after the tests.
  afterAll(async () => {
    await settleRequests();
    VoSmartDialog.resetForTests();
    await server.close();
  });

  // The spies sit on shared prototypes and objects; left in place, a stubbed answer such as the
  // refused unfollow would reach later tests.
  afterEach(() => jest.restoreAllMocks());

  // Resolves once the sheet is on screen, which is before its data has arrived. Tests that need
  // the loaded state wait for the name or the follow label afterwards.
  async function open(uid: number, options?: Parameters<typeof showUserInfoDialog>[1]) {
    await act(async () => {
      showUserInfoDialog(uid, options);
    });
    return screen.findByTestId('user-page-dialog');
  }

  /** A room controller of a room the signed-in user hosts, with `speaker` on a seat. */
  function hostedRoom(me: number, speaker?: number) {
    const host = Object.assign(new VoLiveUserModel(), { userId: me, isModerator: 1 });
    // Carries the members the sheet reads or calls; the signed-in user is the one manager and
    // always seated. The role calls are mocks, so tests can count them without a room.
    const club = {
      clubId: '200001',
      uid: me,
      get isOnSeat() {
        return true;
      },
      getIsAdminById: (uid: number | null) => uid === me,
      isOnSeatUser: (uid: number | null) => uid === me || uid === speaker,
      putSeatDownWithUid: jest.fn(async () => undefined),
      putSeatToAdminWithUid: jest.fn(async () => {}),
      inviteUserOnSeat: jest.fn(async () => {}),
      managers: [host],
    };
    // Has to happen before open, because the sheet looks its controller up once, on its first
    // render.
    putOrFindController(VoLiveClubController, () => club as unknown as VoLiveClubController);
    return club;
  }

  test('another user: a tap follows once, the button follows, the counts stay', async () => {
    await signedInAs(server, ZHAO.phone);
    // The spy only counts; the request still goes through to the server, which the last check of
    // this test relies on.
    const follow = jest.spyOn(SorvRequest.prototype, 'requestFollow');
    await open(WANG.uid);
    // The name arrives in the same state update as the relation, so once it shows the follow
    // button is there to be pressed.
    await screen.findByText('王一舟');
    expect(screen.getByTestId('user-page-id').props.children).toBe(`ID: ${WANG.uid}`);
    expect(screen.getByTestId('user-page-followings').props.children).toBe('2');
    expect(screen.getByTestId('user-page-followers').props.children).toBe('0');
    expect(screen.getByText('篮球和咖啡，一个都不能少。')).toBeTruthy();

    // Both presses fall into one act, before the first request can answer. The second finds
    // followBusy set and returns, hence the single call below.
    await act(async () => {
      fireEvent.press(screen.getByTestId('user-page-follow'));
      fireEvent.press(screen.getByTestId('user-page-follow'));
    });
    await screen.findByText('关注中');
    expect(follow).toHaveBeenCalledTimes(1);
    // A successful follow flips the button but does not load the counts again, so the number stays
    // as first loaded.
    expect(screen.getByTestId('user-page-followers').props.children).toBe('0');
    expect(relationState(server.state).follows.get(ZHAO.uid)?.has(WANG.uid)).toBe(true);
  });

  test('"mutual" reads "关注中"; a refused unfollow says so and keeps it', async () => {
    await signedInAs(server, LIN.phone);
    // No unfollow request leaves the client; the false answer drives the sheet into its alert
    // branch.
    jest.spyOn(SorvRequest.prototype, 'requestUnFollow').mockResolvedValue(false);
    const alert = jest.spyOn(VoSmartDialog, 'alert');
    await open(ZHOU.uid);
    await screen.findByText('关注中');
    await act(async () => fireEvent.press(screen.getByTestId('user-page-follow')));
    expect(alert).toHaveBeenCalledWith('取消关注失败', { isWarning: true });
    expect(screen.getByText('关注中')).toBeTruthy();
  });

  test('the own sheet has no follow and no more icon; an unknown user keeps the first look', async () => {
    await signedInAs(server, ZHAO.phone);
    await open(ZHAO.uid);
    await screen.findByText('赵安然');
    expect(screen.queryByTestId('user-page-follow')).toBeNull();
    expect(screen.queryByTestId('user-page-more')).toBeNull();

    await signedInAs(server, ZHAO.phone);
    await open(999);
    // The profile answer is a refusal; the relation is asked all the same and then nothing.
    await waitFor(() => expect(screen.getByTestId('user-page-id').props.children).toBe('ID: 999'));
    // Nothing is known of the relation: the sheet offers no follow it could get wrong.
    expect(screen.queryByTestId('user-page-follow')).toBeNull();
  });

  test('from a list no role button shows, yet the report names the room the user is in', async () => {
    await signedInAs(server, LIN.phone);
    // The room is registered, but the sheet is opened without dailogFrom, which defaults to 0.
    // That hides the role buttons while the report still takes its liveid from the controller.
    hostedRoom(LIN.uid);
    const sheet = await open(WANG.uid);
    await screen.findByText('王一舟');
    expect(screen.queryByText('邀请上麦')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('user-page-more')));
    await act(async () => fireEvent.press(await screen.findByText('举报')));
    // The sheet stays beneath the report; a list gives no member record, so no name.
    expect((await screen.findByTestId('report-title')).props.children).toBe('举报');
    // This is the element found at opening, so it proves that the same sheet is still mounted and
    // was not closed along with the action sheet.
    expect(sheet).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('report-input'), '发广告');
    await act(async () => fireEvent.press(screen.getByTestId('report-confirm')));
    await screen.findByText('你的举报我们已经收到，感谢你对社区的贡献');
    // The newest entry is read, as the shared server may hold earlier reports.
    expect(reportState(server.state).reports.at(-1)).toMatchObject({
      reporter: LIN.uid,
      ruid: WANG.uid,
      liveid: '200001',
      reason: '发广告',
    });
  });

  test('from a room a host makes a speaker a host: the sheet closes, then the call', async () => {
    await signedInAs(server, LIN.phone);
    // With WANG seated but no manager, a host is offered two buttons, to make her a listener or a
    // host.
    const club = hostedRoom(LIN.uid, WANG.uid);
    // Making someone a host passes on the whole member record and not the uid, so the sheet has to
    // be given one.
    const member = Object.assign(new VoLiveUserModel(), {
      userId: WANG.uid,
      userInfo: Object.assign(new VoLiveUserInfo(), { id: WANG.uid, name: '王一舟' }),
    });
    await open(WANG.uid, { dailogFrom: 1, voLiveUserModel: member });
    // The second press comes before the sheet has gone and must be dropped; the count of one below
    // depends on it.
    await act(async () => {
      fireEvent.press(screen.getByText('设置为主持人'));
      fireEvent.press(screen.getByText('设置为主持人'));
    });
    await waitFor(() => expect(screen.queryByTestId('user-page-dialog')).toBeNull());
    expect(club.putSeatToAdminWithUid).toHaveBeenCalledTimes(1);
    expect(club.putSeatToAdminWithUid).toHaveBeenCalledWith(member);
    expect(club.putSeatDownWithUid).not.toHaveBeenCalled();
  });
});

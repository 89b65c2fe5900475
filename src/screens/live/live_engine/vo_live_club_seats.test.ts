/*
 * Runs the seat functions against a recording network side that answers each request by its path,
 * with the screens, the microphone permission and the audio calls replaced by mocks. A test sets
 * the controller's state and the wanted answers, calls a function or hands it a message, and then
 * compares requests, toasts and lists. Requests, audio steps and controller steps all write into
 * one shared `trace`, which is how the order of a flow is checked. Handlers that do not return a
 * promise need `settle` before their requests can be read. After each test the MobX warnings are
 * checked and the shared singletons are reset.
 */
import { type MethodCall, registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';
import { configure } from 'mobx';

import { permissionUtil } from '@/base/utils/permission_util';
import { toastHost } from '@/base/widgets/toast_host';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { setServiceOrigin } from '@/common/settings';
import { OVUserController } from '@/controller/ov_user_controller';

import { AudioRoomManager } from './audio_room_manager';
import { ReceiveLinkMicApplyModel } from './link_mic_controller';
import { LiveRoomManager } from './live_room_manager';
import { VoLiveClubModel } from './models/vo_live_club_model';
import { VoLiveUserInfo } from './models/vo_live_user_model';
import { registerRoomScreens } from './room_screens';
import {
  _changeMuteState,
  agreeSeatApply,
  applySeat,
  cancelSeat,
  inviteUserOnSeat,
  onReceiveAdminInviteOnSeat,
  onReceiveAdminSetSeatMute,
  onReceiveInvite,
  onReceiveSeatMuteChange,
  onReceiveUserApplySeat,
  onReceiveUserCancelApply,
  putSeatDownWithUid,
  putSeatToAdminWithUid,
  setSeatMuteWithState,
} from './vo_live_club_seats';
import { member } from './models/room_member_test_support';
import { FakeRoomController } from './vo_live_club_seats_test_support';

// The screens the seat functions open, recorded.
const checkOnLeaveRoom = jest.fn<Promise<void>, [(leave: boolean) => void]>();
const showLiveRoomReceiveInvitePage = jest.fn();
const pushClubLivePage = jest.fn();
const backToHomePage = jest.fn();
// Registered once for the whole file. The two steps left out, `popToClubLivePage` and
// `joinLiveOnAnyWhere`, keep the defaults of the registry, which log and, for the entry, report
// false.
registerRoomScreens({
  checkOnLeaveRoom,
  showLiveRoomReceiveInvitePage,
  pushClubLivePage,
  backToHomePage,
});

// Any observable change outside an action is a fault here: MobX reports it as a warning.
configure({ enforceActions: 'always' });

const ORIGIN = 'https://svc.test';
/**
 * ME is the signed-in user of each test. HOST owns the rooms in the message payloads and sends the
 * invitations, and OTHER is some other member.
 */
const ME = 100004;
const HOST = 100001;
const OTHER = 100005;
const ROOM = '200001';
/**
 * A room the user is not in: messages naming it must be ignored, except invitations, which may
 * lead there.
 */
const ELSEWHERE = '200002';

const APPLY = '/v1/club/room/audio/user/apply/up';
const CANCEL = '/v1/club/room/audio/user/apply/cancel';
const ADMIN_ACTION = '/v1/club/room/audio/admin/action/do';
const USER_ACTION = '/v1/club/room/audio/user/action/do';
const START = '/v1/club/room/audio/user/start';
const DOWN = '/v1/club/room/audio/down';
const MUTE = '/v1/club/room/user/mute';
const MODERATOR = '/v1/club/room/set/moderator';
const DETAIL = '/v1/club/living/room/detail';

/**
 * The fake controller is given this same array, so it is emptied through its length and not
 * replaced; a new array would split the record in two.
 */
const trace: string[] = [];

let ctrl: FakeRoomController;
let answers: Record<string, string>;
let mobxWarn: jest.SpyInstance;
let alert: jest.SpyInstance;
let micAsked: jest.SpyInstance;
let micGranted: boolean;

/**
 * Cuts the origin and `/api` off the URL and adds the body's action when there is one, so
 * accepting an invitation is traced as `post /v1/club/room/audio/user/action/do 1`.
 */
const networkSide = recordingSide((call: MethodCall) => {
  const { url, body } = call.arguments as { url: string; body: { action?: number } };
  const path = url.slice(`${ORIGIN}/api`.length);
  trace.push(`post ${path}${body.action === undefined ? '' : ` ${body.action}`}`);
  // The flag is noted at the moment of the request, because it is down again by the time a test
  // can look at it.
  if (path === USER_ACTION || path === START) trace.push(`in flight ${ctrl.inviteAcceptInFlight}`);
  // A path without a prepared answer succeeds with no data, so a test only has to prepare refusals
  // and answers whose data matters.
  return answers[path] ?? '{"dm_error":0}';
});
/**
 * Worked out from the recorded calls at each use, as pairs of path and body in the order they were
 * sent.
 */
const posted = () =>
  networkSide.calls.map((call) => {
    const { url, body } = call.arguments as { url: string; body: unknown };
    return [url.slice(`${ORIGIN}/api`.length), body];
  });
const paths = () => posted().map(([path]) => path);
/**
 * Prompts go through the same alert call as toasts, so they are listed here too; a missing
 * `isWarning` counts as false.
 */
const toasts = () => alert.mock.calls.map(([text, options]) => [text, options?.isWarning === true]);

beforeEach(() => {
  jest.useFakeTimers();
  trace.length = 0;
  networkSide.calls.length = 0;
  answers = {};
  setServiceOrigin(ORIGIN);
  registerNativeSide('kavo_log', recordingSide());
  registerNativeSide('kavo_network', networkSide);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Watched without replacing it; `afterEach` fails the test if MobX, or anything else, warned.
  mobxWarn = jest.spyOn(console, 'warn');
  alert = jest.spyOn(VoSmartDialog, 'alert');
  micGranted = true;
  // Reads `micGranted` at the time of the call, so a test can still refuse the permission after
  // this setup.
  micAsked = jest
    .spyOn(permissionUtil, 'requestMicroPhonePermission')
    .mockImplementation(async () => micGranted);
  const audio = AudioRoomManager.instance;
  jest.spyOn(audio, 'enableMicPhone').mockImplementation(async () => void trace.push('mic on'));
  jest.spyOn(audio, 'unableMicPhone').mockImplementation(async () => void trace.push('mic off'));
  jest.spyOn(audio, 'registerVolumeListener').mockImplementation(async () => {});
  // Publishing succeeds at once with code 0 here; failed publishes are covered by the integration
  // tests.
  jest.spyOn(audio, 'switchRole').mockImplementation(async (roomId, _u, _c, _n, _a, callback) => {
    trace.push(`publish ${roomId}`);
    callback?.(0, '');
  });
  OVUserController.instance.save({ uid: ME, sid: 's', profile: { nick: '王' } });
  // Created last, with ME already saved as the signed-in user, and with `trace` so that its resets
  // and syncs are recorded among the requests.
  ctrl = new FakeRoomController(ME, ROOM, trace);
});

afterEach(() => {
  // Has to come before the mocks are restored, which would drop the recorded warnings.
  expect(mobxWarn).not.toHaveBeenCalled();
  VoSmartDialog.resetForTests();
  toastHost.resetForTests();
  resetNativeSides();
  jest.restoreAllMocks();
  // The screen mocks are made once for the file, so their recorded calls must be cleared here;
  // otherwise the counts in the invitation tests would add up across tests.
  jest.clearAllMocks();
  AudioRoomManager.resetForTests();
  LiveRoomManager.resetForTests();
  OVUserController.instance.clear();
  jest.useRealTimers();
});

/** Lets the requests, their answers and what follows them run. */
async function settle(): Promise<void> {
  // Flows such as accept, publish and report send their second request only after the first is
  // answered, hence several rounds and not one.
  for (let i = 0; i < 5; i++) await flushChannels();
}

const given = (patch: Partial<FakeRoomController>) => ctrl.given(patch);

/**
 * Replaces the managers with a single entry for ME, which is what gives him the host's rights in
 * these tests. Without this call he counts as a speaker or listener.
 */
function makeMeAdmin() {
  given({ managers: [member(ME, { moderator: 1, role: 80 })] });
}

describe('apply and withdraw', () => {
  // The columns are the function, the room id, the request flag before, the server's answer, the
  // toast, whether it is a warning, and the flag after. Without a room nothing is sent and the
  // flag keeps its value. A refused withdrawal still leaves the flag cleared, and a refusal with
  // an empty message falls back to a general text.
  test.each([
    [
      'an application without a room',
      applySeat,
      '',
      false,
      undefined,
      '状态异常，请稍后重试~',
      true,
      false,
    ],
    [
      'an application',
      applySeat,
      ROOM,
      false,
      '{"dm_error":0,"data":{"wait_time":30}}',
      '你已经申请上麦了，主持人会收到你的上麦申请',
      false,
      true,
    ],
    [
      'a refused application',
      applySeat,
      ROOM,
      false,
      '{"dm_error":7,"error_msg":"已在麦上"}',
      '已在麦上',
      true,
      false,
    ],
    [
      'a withdrawal without a room',
      cancelSeat,
      '',
      true,
      undefined,
      '状态异常，请稍后重试~',
      true,
      true,
    ],
    [
      'a refused withdrawal',
      cancelSeat,
      ROOM,
      true,
      '{"dm_error":7,"error_msg":""}',
      '未知错误',
      true,
      false,
    ],
  ])('%s', async (_n, op, clubId, pending, answer, toast, isWarning, pendingAfter) => {
    given({ clubId, didRequestSeat: pending });
    // The same answer is set for both paths, since each case calls only one of them.
    if (answer) answers[APPLY] = answers[CANCEL] = answer;
    await op(ctrl);
    expect(toasts()).toEqual([[toast, isWarning]]);
    expect(ctrl.didRequestSeat).toBe(pendingAfter);
    expect(paths()).toEqual(clubId === '' ? [] : [op === applySeat ? APPLY : CANCEL]);
  });

  test('a withdrawal clears the flag before its request is answered', async () => {
    given({ didRequestSeat: true });
    const done = cancelSeat(ctrl);
    // Checked before anything is awaited, so `cancelSeat` must clear the flag in its synchronous
    // part; moving that behind the request would break this test.
    expect(ctrl.didRequestSeat).toBe(false);
    await done;
    expect(posted()).toEqual([[CANCEL, { club_room_id: ROOM }]]);
  });
});

describe('agreeing to an application', () => {
  // A refusal by the server also removes the applicant, because an application that has expired
  // there is of no more use in the list. Only the returned value and the warning tell the two
  // outcomes apart.
  test.each([
    ['accepted', '{"dm_error":0}', [], true],
    ['refused', '{"dm_error":9,"error_msg":"申请已失效"}', [['申请已失效', true]], false],
  ])('%s, the applicant leaves the list', async (_n, answer, shown, accepted) => {
    answers[ADMIN_ACTION] = answer;
    const room = VoLiveClubModel.fromJson({ id: ROOM });
    const info = (id: number) => VoLiveUserInfo.fromJson({ id });
    given({
      applySeats: [
        new ReceiveLinkMicApplyModel(room, info(OTHER), 'a'),
        new ReceiveLinkMicApplyModel(room, info(7), 'b'),
      ],
    });
    expect(await agreeSeatApply(ctrl, ctrl.applySeats[0])).toBe(accepted);
    // The uid and the token `a` come from the chosen entry; action 1 agrees to an application,
    // where 0 on the same path invites.
    expect(posted()).toEqual([
      [ADMIN_ACTION, { club_room_id: ROOM, peer_uid: OTHER, stage_context: 'a', action: 1 }],
    ]);
    // Only the entry that was acted on goes; the applicant with uid 7 stays.
    expect(ctrl.applySeats.map((a) => a.applicant.id)).toEqual([7]);
    expect(toasts()).toEqual(shown);
  });
});

describe('rights of the member sheet', () => {
  // A host may take off a uid the local seat lists do not hold, leaving the decision to the
  // server. Anyone else may take off only himself, and only while he sits on a seat. Where the
  // right is missing, nothing is sent and the result is undefined.
  test.each([
    ['a host takes off a uid on no seat', true, OTHER, [], true],
    ['a speaker takes himself off', false, ME, [ME, OTHER], true],
    ['a speaker takes off another speaker', false, OTHER, [ME, OTHER], false],
    ['a listener takes himself off', false, ME, [OTHER], false],
  ])('%s', async (_n, admin, uid, seated, sent) => {
    if (admin) makeMeAdmin();
    given({ femaleSpeakers: seated.map((id) => member(id)) });
    const result = await putSeatDownWithUid(ctrl, uid);
    expect(posted()).toEqual(sent ? [[DOWN, { club_room_id: ROOM, peer_uid: uid }]] : []);
    expect(result?.success).toBe(sent ? true : undefined);
  });

  test('a refused take-off shows the message and answers the result; no room sends nothing', async () => {
    makeMeAdmin();
    answers[DOWN] = '{"dm_error":4,"error_msg":"对方不在麦上"}';
    expect((await putSeatDownWithUid(ctrl, OTHER))?.msg).toBe('对方不在麦上');
    expect(toasts()).toEqual([['对方不在麦上', true]]);
    // The same call without a room ends before the request, so the path list below still holds
    // just the first one.
    given({ clubId: '' });
    expect(await putSeatDownWithUid(ctrl, OTHER)).toBeUndefined();
    expect(paths()).toEqual([DOWN]);
  });

  // A non-host gets neither a request nor a message. The success text names the new host by his
  // name, here `u100005`.
  test.each([
    ['a host', true, '{"dm_error":0}', [[MODERATOR]], [['u100005 已成为主持人', false]]],
    ['a refused host', true, '{"dm_error":4,"error_msg":"不行"}', [[MODERATOR]], [['不行', true]]],
    ['a non-host', false, '{"dm_error":0}', [], []],
  ])('making a host by %s', async (_n, admin, answer, sent, shown) => {
    if (admin) makeMeAdmin();
    answers[MODERATOR] = answer;
    await putSeatToAdminWithUid(ctrl, member(OTHER));
    // Each path is wrapped in an array to match the table, which lists the expected requests as
    // one-element rows.
    expect(paths().map((path) => [path])).toEqual(sent);
    expect(toasts()).toEqual(shown);
  });

  // A missing right and a missing room share one warning and send nothing. Once the request is
  // out, the toast is a plain one in both outcomes, with the server's own text when it refuses.
  test.each([
    ['by a non-host', false, ROOM, '{"dm_error":0}', false, ['操作失败~', true]],
    ['without a room', true, '', '{"dm_error":0}', false, ['操作失败~', true]],
    ['by a host', true, ROOM, '{"dm_error":0}', true, ['已发出上麦邀请', false]],
    ['refused', true, ROOM, '{"dm_error":4,"error_msg":"已在麦上"}', true, ['已在麦上', false]],
  ])('an invitation onto a seat %s', async (_n, admin, clubId, answer, sent, shown) => {
    if (admin) makeMeAdmin();
    given({ clubId: clubId });
    answers[ADMIN_ACTION] = answer;
    // Uid 0 must be passed on like any other uid and not be treated as missing.
    await inviteUserOnSeat(ctrl, 0);
    expect(posted()).toEqual(
      sent
        ? [[ADMIN_ACTION, { club_room_id: ROOM, peer_uid: 0, stage_context: '', action: 0 }]]
        : [],
    );
    expect(toasts()).toEqual([shown]);
  });
});

describe('mute', () => {
  // Only unmuting asks for the microphone, and it asks before the request: without the permission
  // the server hears nothing and the seat stays muted.
  test.each([
    ['a mute', 1, true, true, ['mic off']],
    ['an unmute', 0, true, true, ['mic on']],
    ['an unmute without the microphone', 0, false, false, []],
  ])('%s', async (_n, isMute, granted, sent, mic) => {
    micGranted = granted;
    // The seat starts in the opposite state, so a change can be told from no change. For a mute
    // the flag goes from 0 to 1; for the unmute without permission it starts at 1 and must still
    // be 1.
    given({ femaleSpeakers: [member(ME, { mute: 1 - isMute })] });
    await setSeatMuteWithState(ctrl, isMute);
    expect(micAsked).toHaveBeenCalledTimes(isMute === 0 ? 1 : 0);
    expect(posted()).toEqual(sent ? [[MUTE, { club_room_id: ROOM, is_mute: isMute }]] : []);
    expect(trace.filter((line) => line.startsWith('mic'))).toEqual(mic);
    expect(ctrl.femaleSpeakers[0].isMute).toBe(sent ? isMute : 1 - isMute);
    expect(toasts()).toEqual(sent ? [] : [['未开启麦克风权限，无法加入对话', true]]);
  });

  test('a refused mute changes nothing and shows nothing', async () => {
    answers[MUTE] = '{"dm_error":5,"error_msg":"不行"}';
    given({ maleSpeakers: [member(ME)] });
    await setSeatMuteWithState(ctrl, 1);
    expect(paths()).toEqual([MUTE]);
    // The first trace line is the request itself. Nothing may follow it: no microphone step, no
    // changed flag, no refresh and no toast.
    expect([ctrl.maleSpeakers[0].isMute, ctrl.refreshes, trace.slice(1), toasts()]).toEqual([
      0,
      0,
      [],
      [],
    ]);
  });

  // The uid stands in three lists at once. Both seat entries turn to 1, while uid 7 and the
  // listener entry stay at 0.
  test('a mute state changes every seat entry of the uid, not the listeners, and refreshes', () => {
    given({ managers: [member(OTHER, { role: 80 })] });
    given({ maleSpeakers: [member(OTHER), member(7)] });
    given({ audiences: [member(OTHER, { role: 0 })] });
    _changeMuteState(ctrl, OTHER, 1);
    const flags = [ctrl.managers, ctrl.maleSpeakers, ctrl.audiences].map((list) =>
      list.map((m) => m.isMute),
    );
    expect(flags).toEqual([[1], [1, 0], [0]]);
    // One refresh covers all changed entries, and the empty trace shows that this step neither
    // sends a request nor touches the microphone.
    expect([ctrl.refreshes, trace]).toEqual([1, []]);
  });
});

// ---- messages ----------------------------------------------------------------------------------

const roomInfo = (id: string | number = ROOM) => ({ id, club_name: '读书会', owner_uid: HOST });
/**
 * The room is typed as unknown so that a test can pass one without an id.
 */
const applyData = (uid: number, stageContext: string, room: unknown = roomInfo()) => ({
  club_room_info: room,
  user_info: { id: uid, name: `u${uid}` },
  stage_context: stageContext,
  wait_time: 30,
});
const applicants = () => ctrl.applySeats.map((a) => [a.applicant.id, a.stageContext]);

describe('applications reaching a host', () => {
  // After `a`, `b` and `c` the list is 7 with `b`, then OTHER with `c`: the older entry is dropped
  // and the new one appended, so each applicant appears once. A cancel finds its entry by uid and
  // not by token, as the empty tokens below show, and one for the unknown uid 99 changes nothing.
  test('a re-application moves to the end with its newer token; cancels drop only their own', () => {
    makeMeAdmin();
    onReceiveUserApplySeat(ctrl, applyData(OTHER, 'a'));
    onReceiveUserApplySeat(ctrl, applyData(7, 'b'));
    onReceiveUserApplySeat(ctrl, applyData(OTHER, 'c'));
    expect(applicants()).toEqual([
      [7, 'b'],
      [OTHER, 'c'],
    ]);
    expect(ctrl.applySeats[1].agreed).toBe(false);

    onReceiveUserCancelApply(ctrl, applyData(99, ''));
    expect(applicants()).toHaveLength(2);
    onReceiveUserCancelApply(ctrl, applyData(7, ''));
    expect(applicants()).toEqual([[OTHER, 'c']]);
  });

  // Each row breaks one condition: host rights, a room of our own that matches the message, and
  // ids of the right type. An id sent as text is rejected and not converted.
  test.each([
    ['another room', true, ROOM, applyData(OTHER, 'a', roomInfo(ELSEWHERE))],
    ['a non-host', false, ROOM, applyData(OTHER, 'a')],
    ['no room of ours', true, '', applyData(OTHER, 'a')],
    ['no room id', true, ROOM, applyData(OTHER, 'a', { club_name: 'x' })],
    ['no applicant', true, ROOM, { club_room_info: roomInfo() }],
    ['an applicant id as text', true, ROOM, { ...applyData(OTHER, 'a'), user_info: { id: '5' } }],
    ['a room that is no map', true, ROOM, { ...applyData(OTHER, 'a'), club_room_info: ROOM }],
    ['no map at all', true, ROOM, null],
  ])('an application from %s is ignored, and so is its cancel', (_n, admin, clubId, data) => {
    if (admin) makeMeAdmin();
    given({ clubId: clubId });
    // Carries the uid most of the payloads name, so a cancel that skipped the checks would remove
    // it.
    const held = new ReceiveLinkMicApplyModel(
      VoLiveClubModel.fromJson(roomInfo()),
      VoLiveUserInfo.fromJson({ id: OTHER }),
      'old',
    );
    // The cast lets null and wrongly shaped data past the type checker, as a message from outside
    // could bring them.
    const payload = data as Record<string, unknown>;
    expect(() => onReceiveUserApplySeat(ctrl, payload)).not.toThrow();
    expect(ctrl.applySeats).toEqual([]);
    given({ applySeats: [held] });
    expect(() => onReceiveUserCancelApply(ctrl, payload)).not.toThrow();
    expect(ctrl.applySeats).toEqual([held]);
  });

  test('an application whose token is no text is ignored', () => {
    makeMeAdmin();
    // A token that is a number drops the whole application; it is not turned into text.
    onReceiveUserApplySeat(ctrl, { ...applyData(OTHER, 'a'), stage_context: 5 });
    expect(ctrl.applySeats).toEqual([]);
  });
});

describe('mute messages', () => {
  // The message is obeyed only when both the room and the uid are ours, and the uid must be a
  // number. Obeying means sending the own mute request, so the server learns the new state from
  // this client.
  test.each([
    ['the own uid in this room', true, { club_room_info: roomInfo(), peer_user_id: ME }],
    ['another user', false, { club_room_info: roomInfo(), peer_user_id: OTHER }],
    ['another room', false, { club_room_info: roomInfo(ELSEWHERE), peer_user_id: ME }],
    ['a uid as text', false, { club_room_info: roomInfo(), peer_user_id: String(ME) }],
    ['no uid', false, { club_room_info: roomInfo() }],
  ])('an admin mute naming %s mutes the own seat: %p', async (_n, mutes, data) => {
    given({ femaleSpeakers: [member(ME)] });
    onReceiveAdminSetSeatMute(ctrl, data);
    // The handler returns before its request is answered, so the results can be read only after
    // this.
    await settle();
    expect(posted()).toEqual(mutes ? [[MUTE, { club_room_id: ROOM, is_mute: 1 }]] : []);
    expect(toasts()).toEqual(mutes ? [['麦克风已被管理员静音', true]] : []);
    // Being muted needs no microphone, so the permission must not be asked for.
    expect(micAsked).not.toHaveBeenCalled();
  });

  // Room id and mute value are typed as unknown, so a row can leave the room out.
  const change = (roomId: unknown, userId: number, isMute: unknown) => ({
    club_room_id: roomId,
    user: { user_id: userId, is_mute: isMute, room_role: 10 },
    type: 1,
  });

  // The number pairs are the mute flags of ME and OTHER before and after, followed by the
  // microphone steps. Another member's change only updates his entry; the microphone follows the
  // own uid alone.
  test.each([
    ['the own uid muting', change(ROOM, ME, 1), [0, 0], [1, 0], ['mic off']],
    ['the own uid unmuting', change(ROOM, ME, 0), [1, 0], [0, 0], ['mic on']],
    ['another member', change(ROOM, OTHER, 1), [0, 0], [0, 1], []],
    ['another room', change(ELSEWHERE, ME, 1), [0, 0], [0, 0], []],
    ['no room', change(undefined, ME, 1), [0, 0], [0, 0], []],
    ['a user id as text', { club_room_id: ROOM, user: { user_id: 'x' } }, [0, 0], [0, 0], []],
    ['a user that is no map', { club_room_id: ROOM, user: 5 }, [0, 0], [0, 0], []],
  ])('a mute change of %s', (_n, data, before, after, mic) => {
    given({
      maleSpeakers: [member(ME, { mute: before[0] }), member(OTHER, { mute: before[1] })],
    });
    onReceiveSeatMuteChange(ctrl, data as Record<string, unknown>);
    expect(ctrl.maleSpeakers.map((m) => m.isMute)).toEqual(after);
    // The trace holds microphone steps at most: a change reported by the server is applied here
    // and not sent back as a request.
    expect(trace).toEqual(mic);
  });
});

describe('room invitations', () => {
  // Status 1 is taken as an open room, and 2 stands for a closed one.
  const detail = (status: number) =>
    JSON.stringify({
      dm_error: 0,
      data: { status, club_room_id: ELSEWHERE, club_room_name: '夜聊' },
    });
  const data = {
    club_room_info: roomInfo(ELSEWHERE),
    invite_user_info: { id: HOST, name: '林', gender: 2, age: 24, avatar_url: '', description: '' },
  };

  test('an open room shows the invitation page with its detail and the inviter', async () => {
    answers[DETAIL] = detail(1);
    await onReceiveInvite(ctrl, data);
    expect(posted()).toEqual([[DETAIL, { club_room_id: ELSEWHERE }]]);
    expect(showLiveRoomReceiveInvitePage).toHaveBeenCalledWith(
      expect.objectContaining({ clubRoomId: ELSEWHERE, status: 1, clubRoomName: '夜聊' }),
      expect.objectContaining({ id: HOST, name: '林' }),
    );
  });

  // The first two rows fail on the server's answer, the last two on the message itself. In none of
  // them may the returned promise reject.
  test.each([
    ['a closed room', detail(2), data],
    ['a refused detail', '{"dm_error":3}', data],
    ['no room id', detail(1), { invite_user_info: data.invite_user_info }],
    ['an inviter id as text', detail(1), { ...data, invite_user_info: { id: '1' } }],
  ])('%s shows nothing', async (_n, answer, payload) => {
    answers[DETAIL] = answer;
    await expect(onReceiveInvite(ctrl, payload)).resolves.toBeUndefined();
    expect(showLiveRoomReceiveInvitePage).not.toHaveBeenCalled();
  });
});

describe('an invitation onto a seat', () => {
  // `extra` is spread last, so it overrides the fields before it; a value of undefined takes a
  // field away, as for `wait_time`.
  const inviteData = (roomId = ROOM, extra: Record<string, unknown> = {}) => ({
    club_room_info: roomInfo(roomId),
    admin_user_info: { id: HOST, name: '林' },
    stage_context: 'ctx',
    wait_time: 20,
    tip_config: { content: '林邀请你上麦发言', confirm_text: '好', cancel_text: '不' },
    link_code: 'link',
    ...extra,
  });
  // Takes the options of the latest alert, so it must be called before another toast is shown.
  const prompt = () => alert.mock.calls[alert.mock.calls.length - 1][1];
  // An entry that is already leaving counts as closed.
  const promptShown = () => toastHost.entry !== null && !toastHost.entry.leaving;
  /** The invited user's answer to the invitation of `inviteData`. */
  const answerMap = (roomId: string, action: number) => ({
    club_room_id: roomId,
    inviter_uid: HOST,
    stage_context: 'ctx',
    action,
  });

  // The wait time is in seconds and the prompt's in milliseconds: 20 becomes 20_000. A missing
  // time, a 0 or the text '20' gives 30_000. Each text falls back by itself when it is missing,
  // empty or not a string.
  test.each([
    ['its own texts and time', inviteData(), ['林邀请你上麦发言', '好', '不', 20_000]],
    [
      'no time and no texts',
      inviteData(ROOM, { wait_time: undefined, tip_config: undefined }),
      ['邀请你上麦发言', '接受', '拒绝', 30_000],
    ],
    [
      'a time as text and texts of the wrong kind',
      inviteData(ROOM, { wait_time: '20', tip_config: { content: 1, confirm_text: '' } }),
      ['邀请你上麦发言', '接受', '拒绝', 30_000],
    ],
    ['a time of 0', inviteData(ROOM, { wait_time: 0 }), ['林邀请你上麦发言', '好', '不', 30_000]],
  ])(
    'with %s shows a plain prompt with usable texts and time',
    (_n, data, [content, confirm, cancel, time]) => {
      onReceiveAdminInviteOnSeat(ctrl, data);
      expect(alert).toHaveBeenCalledWith(
        content,
        expect.objectContaining({ confirm, cancel, time }),
      );
      expect(prompt().isWarning).toBeUndefined();
    },
  );

  // Each row spoils one field the invitation cannot do without; the link code counts as well,
  // though it is not part of the answer sent back.
  test.each([
    ['no room id', { club_room_info: { club_name: 'x' } }],
    ['no inviter', { admin_user_info: undefined }],
    ['a link code that is no text', { link_code: 3 }],
    ['an inviter id as text', { admin_user_info: { id: '1' } }],
  ])('with %s shows nothing', (_n, extra) => {
    expect(() => onReceiveAdminInviteOnSeat(ctrl, inviteData(ROOM, extra))).not.toThrow();
    expect(alert).not.toHaveBeenCalled();
  });

  // The time is moved on by exactly the 20 seconds of the invitation. The callbacks can still be
  // called afterwards, and both must notice that the prompt has run out: no request, no question
  // for the microphone.
  test('a prompt that runs out sends nothing, and a late tap does nothing', async () => {
    onReceiveAdminInviteOnSeat(ctrl, inviteData());
    jest.advanceTimersByTime(20_000);
    expect(promptShown()).toBe(false);
    prompt().onConfirm();
    prompt().onCancel();
    await settle();
    expect([posted(), micAsked.mock.calls.length]).toEqual([[], 0]);
  });

  test('a refusal closes the prompt, answers 2 and clears the own application', async () => {
    given({ didRequestSeat: true });
    onReceiveAdminInviteOnSeat(ctrl, inviteData());
    prompt().onCancel();
    expect(promptShown()).toBe(false);
    // Prompt and flag are checked before `settle`, so both must change at once and not wait for
    // the server. Action 2 is the refusal.
    expect(ctrl.didRequestSeat).toBe(false);
    await settle();
    expect(posted()).toEqual([[USER_ACTION, answerMap(ROOM, 2)]]);
  });

  test('an acceptance for the current room answers 1, publishes and reports, flagged meanwhile', async () => {
    given({ didRequestSeat: true });
    onReceiveAdminInviteOnSeat(ctrl, inviteData());
    prompt().onConfirm();
    // A second tap while the first is being handled must have no effect: the permission is asked
    // once, and the trace below holds one answer.
    prompt().onConfirm();
    await settle();
    expect(micAsked).toHaveBeenCalledTimes(1);
    expect(promptShown()).toBe(false);
    expect(posted()[0]).toEqual([USER_ACTION, answerMap(ROOM, 1)]);
    // The order matters: the server seats the user on the answer, then the stream is published,
    // then the start is reported. The flag stays up through both requests and falls only at the
    // end.
    expect(trace).toEqual([
      `post ${USER_ACTION} 1`,
      'in flight true',
      `publish ${ROOM}`,
      `post ${START}`,
      'in flight true',
    ]);
    expect([ctrl.inviteAcceptInFlight, ctrl.didRequestSeat]).toEqual([false, false]);
  });

  test('an acceptance the server refuses clears the flag and does not publish', async () => {
    answers[USER_ACTION] = '{"dm_error":8,"error_msg":"邀请已失效"}';
    onReceiveAdminInviteOnSeat(ctrl, inviteData());
    prompt().onConfirm();
    await settle();
    // The flow ends with the refused answer: nothing is published and no start is reported, yet
    // the flag must still come down.
    expect(trace).toEqual([`post ${USER_ACTION} 1`, 'in flight true']);
    expect(ctrl.inviteAcceptInFlight).toBe(false);
    // The prompt itself is the first alert, so the message is looked for at the end of the list.
    expect(toasts().pop()).toEqual(['邀请已失效', true]);
  });

  // The permission comes before the answer. Without it neither an acceptance nor a refusal is
  // sent, and the flag is not left up.
  test('an acceptance without the microphone closes the prompt and answers nothing', async () => {
    micGranted = false;
    onReceiveAdminInviteOnSeat(ctrl, inviteData());
    prompt().onConfirm();
    await settle();
    expect(posted()).toEqual([]);
    expect(toasts().pop()).toEqual(['未开启麦克风权限，无法加入对话', true]);
    expect(ctrl.inviteAcceptInFlight).toBe(false);
  });

  describe('into another room', () => {
    let joined: jest.SpyInstance;
    let joinOk: boolean;
    // Sets what the user says to the leave question and records that it was asked.
    const leaveAnswer = (leave: boolean) =>
      jest.mocked(checkOnLeaveRoom).mockImplementation(async (callback) => {
        trace.push('leave check');
        callback(leave);
      });

    beforeEach(() => {
      joinOk = true;
      // Calls back at once with the outcome in `joinOk`, read at call time so that a test can
      // change it after this setup.
      joined = jest
        .spyOn(LiveRoomManager.instance, 'joinRoom')
        .mockImplementation((roomId, _name, _uid, _user, _owner, callback) => {
          trace.push(`join ${roomId}`);
          callback(joinOk, joinOk ? '进入房间成功' : '进房失败');
        });
      jest.mocked(pushClubLivePage).mockImplementation(() => void trace.push('push page'));
    });

    // The last column is the start of the expected trace. From a room, the leave check and the
    // reset of the old room come before the join; with no room both are skipped. The reset after
    // the join is recorded without a room id in both cases.
    test.each([
      // The old room's state goes before the move, so its leave item cannot read as a removal.
      [
        'from a room, leaving it',
        ROOM,
        true,
        ['leave check', `reset ${ROOM}`, `join ${ELSEWHERE}`, 'reset '],
      ],
      ['from no room', '', undefined, [`join ${ELSEWHERE}`, 'reset ']],
    ])('%s: joins, syncs, shows the page, then answers 1', async (_n, clubId, leave, first) => {
      given({ clubId: clubId });
      given({ clubLivePageDidLoad: true });
      if (leave !== undefined) leaveAnswer(leave);
      onReceiveAdminInviteOnSeat(ctrl, inviteData(ELSEWHERE));
      prompt().onConfirm();
      await settle();
      expect(joined).toHaveBeenCalledWith(
        ELSEWHERE,
        '读书会',
        ME,
        '王',
        HOST,
        expect.any(Function),
      );
      // The seat answer is sent only after the new room is joined and synced and its page is
      // shown; publishing then goes to the new room and not the old one.
      expect(trace).toEqual([
        ...first,
        `sync ${ELSEWHERE}`,
        'push page',
        `post ${USER_ACTION} 1`,
        'in flight true',
        `publish ${ELSEWHERE}`,
        `post ${START}`,
        'in flight true',
      ]);
      expect(posted()[0]).toEqual([USER_ACTION, answerMap(ELSEWHERE, 1)]);
      // This mock writes no trace line, so only the number of calls is checked and not its place
      // in the order.
      expect(backToHomePage).toHaveBeenCalledTimes(1);
      expect(ctrl.currentUser?.uid).toBe(ME);
      expect(promptShown()).toBe(false);
    });

    test('declining to leave the current room stops there', async () => {
      leaveAnswer(false);
      onReceiveAdminInviteOnSeat(ctrl, inviteData(ELSEWHERE));
      prompt().onConfirm();
      await settle();
      // The question is the last thing that happens: the old room is not reset, so the user simply
      // stays in it.
      expect(trace).toEqual(['leave check']);
      expect(joined).not.toHaveBeenCalled();
      expect(posted()).toEqual([]);
    });

    test('a failed join shows 抱歉，系统异常 and answers nothing', async () => {
      // Without a current room there is no leave check, so the trace begins with the join.
      given({ clubId: '' });
      joinOk = false;
      onReceiveAdminInviteOnSeat(ctrl, inviteData(ELSEWHERE));
      prompt().onConfirm();
      await settle();
      expect(trace).toEqual([`join ${ELSEWHERE}`]);
      expect(posted()).toEqual([]);
      expect(pushClubLivePage).not.toHaveBeenCalled();
      expect(backToHomePage).not.toHaveBeenCalled();
      // The join's own failure text is not what the user reads last; the general message is.
      expect(toasts().pop()).toEqual(['抱歉，系统异常', true]);
    });
  });
});

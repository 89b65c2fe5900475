/*
 * Checks the seat requests of `link_mic_controller` by what they post and what they answer,
 * without a server or an audio engine. A recording `kavo_network` side answers by path and keeps
 * the calls, so a test scripts its answers first, runs the request, then reads the recorded
 * bodies. Where an accepted invitation would start speaking, `switchRole` is replaced by a stub
 * that only reports a code. The signed-in user, the alert spy and the audio singleton are shared
 * state, set up before each test and cleared after it.
 */
import { type MethodCall, registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';
import { autorun } from 'mobx';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { setServiceOrigin } from '@/common/settings';
import { OVUserController } from '@/controller/ov_user_controller';

import { AudioRoomManager } from './audio_room_manager';
import {
  _sendAudioLinkMicStatus,
  applyLinkMic,
  forceLinkMicDown,
  handleLinkMicApply,
  handleLinkMicInvite,
  inviteLinkMic,
  ReceiveLinkMicApplyModel,
  ReceiveLinkMicInviteModel,
  TipConfig,
} from './link_mic_controller';
import { VoLiveClubModel } from './models/vo_live_club_model';
import { VoLiveUserInfo } from './models/vo_live_user_model';

const ORIGIN = 'https://svc.test';
const ME = 100004;
const ROOM = '200001';
/**
 * The paths are written out here instead of taken from `LinkMicUrlCfg`, so changing one there by
 * mistake makes these tests fail.
 */
const APPLY = '/v1/club/room/audio/user/apply/up';
const ADMIN_ACTION = '/v1/club/room/audio/admin/action/do';
const USER_ACTION = '/v1/club/room/audio/user/action/do';
const START = '/v1/club/room/audio/user/start';
const DOWN = '/v1/club/room/audio/down';

const api = (path: string) => `${ORIGIN}/api${path}`;

/** Answers each posted path with its text (a refusal when not given) and keeps the calls. */
function network(answers: Record<string, string> = {}) {
  const side = recordingSide((call: MethodCall) => {
    const { url } = call.arguments as { url: string };
    // A path without a scripted answer is refused with code 99, so a request the test did not
    // expect cannot pass as a success.
    return answers[url.slice(api('').length)] ?? '{"dm_error":99,"error_msg":"不行"}';
  });
  registerNativeSide('kavo_network', side);
  return side;
}

/**
 * Turns the recorded calls into [path, body] pairs in the order they were posted, which lets one
 * comparison check target, content and sequence.
 */
const posted = (side: { calls: MethodCall[] }) =>
  side.calls.map((call) => {
    const { url, body } = call.arguments as { url: string; body: unknown };
    return [url.slice(api('').length), body];
  });

const room = VoLiveClubModel.fromJson({ id: ROOM, club_name: '读书会', owner_uid: 100001 });
const user = (id: number) => VoLiveUserInfo.fromJson({ id, name: `u${id}` });
/**
 * The two records use different people and tokens (100001 with ctx-1, 100005 with ctx-9), so a
 * request that took its values from the wrong record would show in the body.
 */
const invite = new ReceiveLinkMicInviteModel(room, user(100001), 'ctx-1', 'link-1');
const apply = new ReceiveLinkMicApplyModel(room, user(100005), 'ctx-9', 30);

let alert: jest.SpyInstance;

/** The audio engine's switch to speaker, answering its callback with `code`. */
function scriptSwitch(code: number) {
  // The spy sits on the current singleton, so it must be set before the call under test. The
  // callback runs before the stub's promise resolves, which is the order `handleLinkMicInvite`
  // relies on when it looks for a started report after its await.
  return jest
    .spyOn(AudioRoomManager.instance, 'switchRole')
    .mockImplementation(async (_r, _u, _c, _n, _a, callback) => callback?.(code, ''));
}

beforeEach(() => {
  setServiceOrigin(ORIGIN);
  registerNativeSide('kavo_log', recordingSide());
  jest.spyOn(console, 'log').mockImplementation(() => {});
  alert = jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
  // The uid and nick saved here are what `handleLinkMicInvite` later passes to `switchRole` as its
  // second and fourth arguments.
  OVUserController.instance.save({ uid: ME, sid: 's', profile: { nick: '王' } });
});
afterEach(() => {
  resetNativeSides();
  jest.restoreAllMocks();
  // Dropping the singleton also discards the `isPublishing` value that one test defines directly
  // on it; `restoreAllMocks` undoes spies, not `defineProperty`.
  AudioRoomManager.resetForTests();
  OVUserController.instance.clear();
});

test('each request sends its map, in order of keys', async () => {
  const side = network({
    [APPLY]: '{"dm_error":0,"data":{"wait_time":30}}',
    [ADMIN_ACTION]: '{"dm_error":0}',
    [DOWN]: '{"dm_error":0}',
    [START]: '{"dm_error":0}',
  });
  await applyLinkMic(ROOM);
  await handleLinkMicApply(apply);
  // Peer 0 is sent as it is: the guard in `inviteLinkMic` looks at the room id alone.
  await inviteLinkMic(ROOM, 0);
  await forceLinkMicDown(ROOM, 100005);
  await _sendAudioLinkMicStatus(invite, 0);
  const bodies = posted(side);
  expect(bodies).toEqual([
    [APPLY, { club_room_id: ROOM }],
    [ADMIN_ACTION, { club_room_id: ROOM, peer_uid: 100005, stage_context: 'ctx-9', action: 1 }],
    [ADMIN_ACTION, { club_room_id: ROOM, peer_uid: 0, stage_context: '', action: 0 }],
    [DOWN, { club_room_id: ROOM, peer_uid: 100005 }],
    [
      START,
      {
        club_room_id: ROOM,
        inviter_uid: 100001,
        status: 0,
        stage_context: 'ctx-1',
        link_code: 'link-1',
      },
    ],
  ]);
  // `toEqual` ignores the order of keys, so the order is compared separately as an array. Index 1
  // is the body from `handleLinkMicApply`.
  expect(bodies.map(([, body]) => Object.keys(body as object))[1]).toEqual([
    'club_room_id',
    'peer_uid',
    'stage_context',
    'action',
  ]);
});

describe('applyLinkMic', () => {
  // An accepted application stays a success even when its wait cannot be read: null data is no
  // map, and "soon" makes the conversion throw, so both give 0.
  test.each([
    ['30 s', 30, '{"dm_error":0,"data":{"wait_time":30}}', true, undefined],
    ['no data', 0, '{"dm_error":0,"data":null}', true, undefined],
    ['an unreadable wait', 0, '{"dm_error":0,"data":{"wait_time":"soon"}}', true, undefined],
    ['a refusal', 0, '{"dm_error":7,"error_msg":"已在麦上"}', false, '已在麦上'],
  ])('an answer with %s gives waitTime %p', async (_n, waitTime, answer, success, msg) => {
    network({ [APPLY]: answer });
    const res = await applyLinkMic(ROOM);
    expect([res.result.success, res.waitTime]).toEqual([success, waitTime]);
    if (msg) expect(res.result.msg).toBe(msg);
  });

  test.each([[''], ['  '], [null]])('room id %p sends nothing', async (roomId) => {
    const side = network();
    const res = await applyLinkMic(roomId);
    expect([res.result.success, res.result.msg, res.waitTime]).toEqual([
      false,
      '[applyLinkMic] club_room_id 不能为空',
      0,
    ]);
    // The guard returns before `post`, so the network side has nothing recorded.
    expect(side.calls).toEqual([]);
  });
});

test('an invitation without a room sends nothing', async () => {
  const side = network();
  const result = await inviteLinkMic('', 7);
  expect([result.success, result.msg]).toEqual([
    false,
    '[inviteLinkMic] clubRoomId或peerUid不能为空',
  ]);
  expect(side.calls).toEqual([]);
});

// These requests leave showing the failure to their caller: `resultOf` keeps the server's message
// and data, and the alert spy must stay untouched.
test.each([
  ['agree', () => handleLinkMicApply(apply), ADMIN_ACTION],
  ['invite', () => inviteLinkMic(ROOM, 7), ADMIN_ACTION],
  ['down', () => forceLinkMicDown(ROOM, 7), DOWN],
])('a refused %s answers the message and data and shows nothing', async (_n, call, path) => {
  network({ [path]: '{"dm_error":5,"error_msg":"无权限","data":{"why":1}}' });
  const result = await call();
  expect([result.success, result.msg, result.data]).toEqual([false, '无权限', { why: 1 }]);
  expect(alert).not.toHaveBeenCalled();
});

describe('handleLinkMicInvite', () => {
  test('a refusal neither publishes nor reports', async () => {
    const side = network({ [USER_ACTION]: '{"dm_error":0}' });
    const switchRole = scriptSwitch(0);
    // Action 2 is a refusal, so the function returns right after the server accepts it, before it
    // looks at the audio state.
    await expect(handleLinkMicInvite(invite, 2)).resolves.toBeUndefined();
    await flushChannels();
    expect(posted(side)).toEqual([
      [USER_ACTION, { club_room_id: ROOM, inviter_uid: 100001, stage_context: 'ctx-1', action: 2 }],
    ]);
    expect(switchRole).not.toHaveBeenCalled();
  });

  // The engine's code is translated, not forwarded: 0 is reported as status 0, while -1 becomes
  // status 1.
  test.each([
    ['a publish', 0, 0],
    ['a failed publish', 1, -1],
  ])('an acceptance with %s reports status %p once', async (_n, status, code) => {
    const side = network({ [USER_ACTION]: '{"dm_error":0}', [START]: '{"dm_error":0}' });
    const switchRole = scriptSwitch(code);
    await expect(handleLinkMicInvite(invite, 1)).resolves.toBeUndefined();
    await flushChannels();
    expect(switchRole).toHaveBeenCalledWith(ROOM, ME, '读书会', '王', true, expect.any(Function));
    expect(posted(side).map(([path]) => path)).toEqual([USER_ACTION, START]);
    expect((side.calls[1].arguments as { body: { status: number } }).body.status).toBe(status);
  });

  test('an acceptance while already publishing reports success without a second publish', async () => {
    const side = network({ [USER_ACTION]: '{"dm_error":0}', [START]: '{"dm_error":0}' });
    // The stub would answer -1, which would be reported as status 1. The expected status 0
    // therefore can only come from the branch that skips the switch.
    const switchRole = scriptSwitch(-1);
    Object.defineProperty(AudioRoomManager.instance, 'isPublishing', {
      value: true,
      configurable: true,
    });
    await handleLinkMicInvite(invite, 1);
    await flushChannels();
    expect(switchRole).not.toHaveBeenCalled();
    expect(posted(side)[1]).toEqual([START, expect.objectContaining({ status: 0 })]);
  });

  test.each([
    ['its message', '{"dm_error":3,"error_msg":"邀请已失效","data":{"x":1}}', '邀请已失效'],
    ['未知错误 for none', '{"dm_error":3}', '未知错误'],
  ])('a refused answer shows %s as a warning and does not publish', async (_n, answer, shown) => {
    const side = network({ [USER_ACTION]: answer });
    const switchRole = scriptSwitch(0);
    const result = await handleLinkMicInvite(invite, 1);
    await flushChannels();
    // The returned result and the alert carry the same text, because the alert is given the
    // result's own message, including the fallback for a missing one.
    expect([result?.success, result?.msg]).toEqual([false, shown]);
    expect(alert).toHaveBeenCalledWith(shown, { isWarning: true });
    expect(switchRole).not.toHaveBeenCalled();
    // The single call is the answer to the invitation; a refused one must not be followed by a
    // start report.
    expect(side.calls).toHaveLength(1);
  });
});

// Success needs both an accepted report and status 0. In the second row the server answers 0, but
// status 1 still makes the result a failure.
test.each([
  ['a published report', true, 0, '{"dm_error":0,"data":{"ok":1}}'],
  ['a failed publish', false, 1, '{"dm_error":0}'],
  ['a refused report', false, 0, '{"dm_error":4,"error_msg":"x"}'],
])('the start report of %s answers success %p', async (_n, success, status, answer) => {
  network({ [START]: answer });
  expect((await _sendAudioLinkMicStatus(invite, status)).success).toBe(success);
});

// Each text falls back on its own: 5 is no string and ' ' is blank, so both take defaults, while
// '不了' beside them is kept. A list is not a map and gives all the defaults.
test.each([
  ['absent', undefined, ['邀请你上麦发言', '接受', '拒绝']],
  ['a list', ['a'], ['邀请你上麦发言', '接受', '拒绝']],
  [
    'wrong and blank texts',
    { content: 5, confirm_text: ' ', cancel_text: '不了' },
    ['邀请你上麦发言', '接受', '不了'],
  ],
  [
    'all three',
    { content: '林邀请你上麦发言', confirm_text: '好', cancel_text: '不' },
    ['林邀请你上麦发言', '好', '不'],
  ],
])('prompt texts that are %s keep only the usable ones', (_n, json, texts) => {
  const tip = TipConfig.fromJson(json);
  expect([tip.content, tip.confirmText, tip.cancelText]).toEqual(texts);
});

test('an application starts unagreed and tells its observers when agreed', () => {
  const seen: boolean[] = [];
  const fresh = new ReceiveLinkMicApplyModel(room, user(7), 'c', 30);
  // `autorun` runs once at once, which records the initial false. The first assignment adds true;
  // the second sets an equal value, so the box does not notify and nothing is added.
  const stop = autorun(() => seen.push(fresh.agreed));
  fresh.agreed = true;
  fresh.agreed = true;
  stop();
  expect(seen).toEqual([false, true]);
});

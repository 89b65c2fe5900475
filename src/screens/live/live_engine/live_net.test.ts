/*
 * Runs the room calls and the room log writers of `live_net` against scripted native sides and
 * checks what goes out and what comes back. A call posts its map through the `kavo_network`
 * channel, where a recorder answers JSON text by path, and the resulting `VoLiveResult` is
 * compared with that script. Log lines take the `kavo_log` channel and the console, both put in
 * place before each test and reset after it. A test that reads recorded log calls must flush the
 * channels first.
 */
import { LogFileStore } from '@packages/kavo_log/log_file_store';
import * as redact from '@packages/kavo_log/redact';
import { createKavoLogStandIn } from '@packages/kavo_log/standin';
import { type MethodCall, registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { setServiceOrigin } from '@/common/settings';
import { appStandInSettings } from '@/stand_ins';

import {
  cancelSeatWithChannelId,
  forceCloseRoom,
  getLiveRoomInfoWithSeats,
  getRoomUserList,
  holdBody,
  printBody,
  printI,
  putUserToAdmin,
  setSeatMute,
  VoLiveResult,
} from './live_net';
import { ClubRoomItemInfo } from './models/club_room_item_info';

const ORIGIN = 'https://svc.test';
const api = (path: string) => `${ORIGIN}/api${path}`;

/** Answers each posted path with its text (a refusal when not given) and keeps the calls. */
function network(answers: Record<string, string | (() => never)>) {
  const side = recordingSide((call: MethodCall) => {
    const { url } = call.arguments as { url: string };
    const answer = answers[url.slice(api('').length)];
    // A function answer throws inside the native side, which is how a bridge failure is played, as
    // opposed to a refusal the server sends.
    if (typeof answer === 'function') return answer();
    return answer ?? '{"dm_error":99,"error_msg":"no answer scripted"}';
  });
  // Calling `network` again within a test puts the new script in place of the earlier one; the
  // refused-message test depends on this.
  registerNativeSide('kavo_network', side);
  return side;
}

const posted = (side: { calls: MethodCall[] }) =>
  side.calls.map((call) => {
    const { url, body } = call.arguments as { url: string; body: unknown };
    return [url.slice(api('').length), body];
  });

beforeEach(() => {
  setServiceOrigin(ORIGIN);
  registerNativeSide('kavo_log', recordingSide());
  // `live_net` keeps the console object but looks up `log` for each line, so a spy set long after
  // the import still catches the output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetNativeSides();
  jest.restoreAllMocks();
});

describe('forceCloseRoom', () => {
  test('a refused pre-stop answers its message and makes no stop request', async () => {
    const side = network({ '/v1/club/room/stop/pre': '{"dm_error":5,"error_msg":"无权限"}' });
    const result = await forceCloseRoom('200001');
    expect([result.success, result.msg]).toEqual([false, '无权限']);
    // The single entry is the point: code 5 is not 0, so the function returns before it posts to
    // the stop path.
    expect(posted(side)).toEqual([
      ['/v1/club/room/stop/pre', { club_room_id: '200001', reason: '' }],
    ]);
  });

  test('two accepted answers send the same map twice and answer the stop data', async () => {
    const side = network({
      '/v1/club/room/stop/pre': '{"dm_error":0,"data":{"pre":1}}',
      '/v1/club/room/stop': '{"dm_error":0,"data":{"stopped":true}}',
    });
    const result = await forceCloseRoom('200001');
    expect([result.success, result.data]).toEqual([true, { stopped: true }]);
    const map = { club_room_id: '200001', reason: '' };
    expect(posted(side)).toEqual([
      ['/v1/club/room/stop/pre', map],
      ['/v1/club/room/stop', map],
    ]);
  });
});

describe('getRoomUserList', () => {
  test('a success answers the data with code 0', async () => {
    const side = network({
      '/v1/club/room/user/infos': '{"dm_error":0,"data":{"managers":[],"next_pull_interval":5}}',
    });
    const res = await getRoomUserList('200001');
    expect([res.code, res.voLiveResult.success, res.voLiveResult.data]).toEqual([
      0,
      true,
      { managers: [], next_pull_interval: 5 },
    ]);
    expect(posted(side)).toEqual([
      ['/v1/club/room/user/infos', { club_room_id: '200001', data_version: 0 }],
    ]);
  });

  test('a full room is logged by the lengths of its lists, not member by member', async () => {
    const log = recordingSide();
    // Takes the place of the recorder from `beforeEach`, so that this test holds the one whose
    // calls it reads.
    registerNativeSide('kavo_log', log);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const member = { user_id: 1, user_info: { id: 1, name: '听众甲' } };
    // One member object is shared by all 5000 slots, but the JSON text spells it out 5000 times.
    // `shapeText` reduces that list to `[5000]` and the empty one to `[0]`, while the short room
    // id is written as quoted text.
    const data = { club_room_id: '200001', audiences: Array(5_000).fill(member), managers: [] };
    network({ '/v1/club/room/user/infos': JSON.stringify({ dm_error: 0, data }) });
    await getRoomUserList('200001');
    // Log lines reach the native side asynchronously; without the flush the recorder could still
    // be empty when it is read.
    await flushChannels();
    const lines = log.calls.map((call) => call.arguments as string);
    expect(lines).toEqual([
      expect.stringContaining('{club_room_id: "200001", audiences: [5000], managers: [0]}'),
    ]);
    expect(lines[0]).not.toContain('听众甲');
  });

  test.each([
    [
      'a closed room',
      8000024,
      '房间已关闭',
      '{"dm_error":8000024,"error_msg":"房间已关闭","data":{"club_room_id":"200001"}}',
    ],
    [
      'a failed bridge call',
      1001,
      '未知错误',
      () => {
        throw new Error('down');
      },
    ],
  ])('%s answers code %p and the message %p', async (_name, code, msg, answer) => {
    network({ '/v1/club/room/user/infos': answer });
    const res = await getRoomUserList('200001');
    expect([res.code, res.voLiveResult.success, res.voLiveResult.msg]).toEqual([code, false, msg]);
    // A refused answer still hands over its data beside the message, so the caller can read the
    // room id of a closed room from a failed result.
    if (code === 8000024) expect(res.voLiveResult.data).toEqual({ club_room_id: '200001' });
  });
});

describe('guarded calls', () => {
  test.each([
    ['a detail of no room', () => getLiveRoomInfoWithSeats('')],
    ['a mute of a blank room', () => setSeatMute('   ', 1)],
    ['a host of a blank room', () => putUserToAdmin('   ', 7)],
    ['a host without a user', () => putUserToAdmin('200001', undefined)],
  ])('%s sends nothing and is refused locally', async (_name, call) => {
    // With nothing scripted a request would still be recorded, so an empty `calls` shows that the
    // guard returned before posting.
    const side = network({});
    const result = await call();
    expect([result.success, result.msg]).toEqual([false, '操作异常，请稍后再试~']);
    expect(side.calls).toEqual([]);
  });

  test('each sends its map and answers the data', async () => {
    const side = network({
      '/v1/club/room/user/mute': '{"dm_error":0,"data":{"m":1}}',
      '/v1/club/room/set/moderator': '{"dm_error":0,"data":{"h":1}}',
      '/v1/club/room/audio/user/apply/cancel': '{"dm_error":0,"data":{"c":1}}',
    });
    // The awaits run one after another, so the recorded posts keep this order. The cancel call has
    // no guard on the room id, which is why the empty id below is sent as it is.
    const results = [
      await setSeatMute('200001', 1),
      await putUserToAdmin('200001', 100002),
      await cancelSeatWithChannelId(''),
    ];
    expect(results.map((r) => [r.success, r.data])).toEqual([
      [true, { m: 1 }],
      [true, { h: 1 }],
      [true, { c: 1 }],
    ]);
    expect(posted(side)).toEqual([
      ['/v1/club/room/user/mute', { club_room_id: '200001', is_mute: 1 }],
      ['/v1/club/room/set/moderator', { club_room_id: '200001', user_id: 100002 }],
      ['/v1/club/room/audio/user/apply/cancel', { club_room_id: '' }],
    ]);
  });

  test.each([
    ['mute', () => setSeatMute('200001', 0)],
    ['host', () => putUserToAdmin('200001', 7)],
    ['cancel', () => cancelSeatWithChannelId('200001')],
    ['detail', () => getLiveRoomInfoWithSeats('200001')],
  ])('a refused %s answers the server message, or 未知错误 for an empty one', async (_n, call) => {
    // First round: no path is scripted, so the default refusal supplies a message that must come
    // through unchanged. The second round stores an empty message, and the `msg` getter replaces
    // it.
    network({});
    expect((await call()).msg).toBe('no answer scripted');
    network({
      '/v1/club/room/user/mute': '{"dm_error":3,"error_msg":""}',
      '/v1/club/room/set/moderator': '{"dm_error":3,"error_msg":""}',
      '/v1/club/room/audio/user/apply/cancel': '{"dm_error":3,"error_msg":""}',
      '/v1/club/living/room/detail': '{"dm_error":3,"error_msg":""}',
    });
    expect((await call()).msg).toBe('未知错误');
  });
});

describe('getLiveRoomInfoWithSeats', () => {
  test.each([
    ['null data', 'null', new ClubRoomItemInfo()],
    [
      'a detail',
      '{"status":1,"club_room_id":"200001","club_room_name":"","seat_user_list":[{"user_id":9}]}',
      expect.objectContaining({ status: 1, clubRoomId: '200001', clubRoomName: '无主题对话' }),
    ],
  ])('%s answers success with its summary', async (_name, data, expected) => {
    // The data text is spliced in unquoted, so `null` arrives as a JSON null and not as a string.
    network({ '/v1/club/living/room/detail': `{"dm_error":0,"data":${data}}` });
    const result = await getLiveRoomInfoWithSeats('200001');
    expect(result.success).toBe(true);
    // `toEqual` does not compare classes, so the type needs its own check.
    expect(result.data).toBeInstanceOf(ClubRoomItemInfo);
    expect(result.data).toEqual(expected);
  });

  // `[1]` is stopped by the check that data is a map. `{"status":"1"}` passes that check and fails
  // in `fromJson` over the string status. Both end in the same catch, which stores no message,
  // hence the fallback text.
  test.each([['[1]'], ['{"status":"1"}']])(
    'data %s that cannot be read is a failure',
    async (d) => {
      network({ '/v1/club/living/room/detail': `{"dm_error":0,"data":${d}}` });
      const result = await getLiveRoomInfoWithSeats('200001');
      expect([result.success, result.msg, result.data]).toEqual([false, '未知错误', undefined]);
    },
  );
});

test.each([
  [undefined, '未知错误'],
  ['', '未知错误'],
  ['满员', '满员'],
])('a result whose stored msg is %p reads %p', (stored, shown) => {
  // The setter stores the text untouched; the fallback is chosen at each read.
  const result = new VoLiveResult();
  result.msg = stored;
  expect(result.msg).toBe(shown);
});

test("a room log line is masked once, and printed once on this machine's console", async () => {
  // Months count from 0, so this is 2 January 2024 in local time, which gives the file name
  // `app-20240102.log` and the time 03:04:05.006.
  const store = new LogFileStore({ storage: null, now: () => new Date(2024, 0, 2, 3, 4, 5, 6) });
  registerNativeSide('kavo_log', createKavoLogStandIn(store, { echo: appStandInSettings.echoLog }));
  const print = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The spy calls through, so the real masking runs and is merely counted. One call suffices
  // because `printI` masks the whole line and passes it on flagged as masked.
  const masking = jest.spyOn(redact, 'redactSecrets');
  printI('joined sid=abc phone 13812345678');
  await flushChannels();
  expect(print.mock.calls).toEqual([['club-live🌸: joined sid=*** phone 138****5678']]);
  expect(masking).toHaveBeenCalledTimes(1);
  expect(store.read('app-20240102.log')).toBe(
    '2024-01-02 03:04:05.006 I className= methonName= logInfo=' +
      'club-live🌸: joined sid=*** phone 138****5678\n',
  );
});

describe('printBody', () => {
  const data = { phone_num: '13812345678', sid: 'abc', n: 1 };
  const masked = '{"phone_num":"138****5678","sid":"***","n":1}';

  // The last head does not end in a blank, so the line is masked as a whole: the value after
  // `sid=` runs up to the first comma and takes the phone field with it.
  test.each([
    ['Refactor: x jsonData = ', '', `Refactor: x jsonData = ${masked}`],
    [
      'Refactor:, connection receive data: ',
      ' tp: t',
      `Refactor:, connection receive data: ${masked} tp: t`,
    ],
    // Parts that do not meet the body at a blank: the line is masked whole.
    ['[x] jsonData = {', '}', `[x] jsonData = {${masked}}`],
    ['url?sid=', '', 'url?sid=***,"sid":"***","n":1}'],
  ])('writes %p, the masked body and %p', async (head, tail, line) => {
    const side = recordingSide();
    registerNativeSide('kavo_log', side);
    // For the heads and tails that meet the body at a blank, the second print reuses the text held
    // by the first, since it passes the same object. The print after the hold masks afresh, and
    // all three lines must match.
    holdBody(data, () => {
      printBody(head, data, tail);
      printBody(head, data, tail);
    });
    printBody(head, data, tail);
    await flushChannels();
    const logged = `className= methonName= logInfo=club-live🌸: ${line}`;
    expect(side.calls.map((call) => call.arguments)).toEqual([logged, logged, logged]);
  });
});

test('a long body is cut short after masking, so no secret across the cut shows half', async () => {
  const side = recordingSide();
  registerNativeSide('kavo_log', side);
  // The token's value starts at character 509 of the JSON text, so the cut at 512 would leave
  // `sec`. Masking covers the first 768 characters before the cut, so those three places hold
  // `***`.
  const data = { pad: 'x'.repeat(490), token: 'secret-value-1234', more: 'y'.repeat(600) };
  printBody('Refactor: x jsonData = ', data);
  await flushChannels();
  const line = side.calls[0].arguments as string;
  expect(line).not.toContain('secret');
  expect(line).toContain('"token":"***');
  // The count is the length of the whole body before masking and cutting, here 1138.
  expect(line).toMatch(/…\(1\d{3} chars\)$/);
});

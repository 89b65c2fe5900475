/*
 * Checks how booking records are read and which requests fetch them, without a network. A
 * recording side registered as "kavo_network" takes the place of the native one: it hands out
 * prepared answers and keeps the calls, so a test can check both the parsed result and what was
 * sent. Reading is lenient here: a missing or odd value mostly becomes a fallback, and a bad guest
 * is dropped without failing the booking.
 */
import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';

import { setServiceOrigin } from '@/common/settings';

import { PreClubRoomItemInfo } from './models/pre_club_room_item_info';
import { VoDialogueHomeNetManager, VoPreNetManager } from './vo_pre_net_manager';

beforeEach(() => setServiceOrigin('https://svc.test'));
// Registered sides outlive a test, so they are removed before the next one registers its own.
afterEach(() => resetNativeSides());

/**
 * Answers are used up in call order, one per request and as JSON text, so a test must list as many
 * bodies as it makes requests.
 */
function answering(...bodies: unknown[]) {
  const side = recordingSide(() => JSON.stringify(bodies.shift()));
  registerNativeSide('kavo_network', side);
  return side;
}

describe('a booking as the service sends it', () => {
  // The time falls back to 0, while a missing room id or guest list stays undefined and an empty
  // list stays empty. A fraction is cut off, not rounded: 1700000000.9 gives 1700000000.
  test.each([
    ['"schedule_time" as text', { schedule_time: '1700000000' }, { scheduleTime: 1700000000 }],
    ['"schedule_time" as a real', { schedule_time: 1700000000.9 }, { scheduleTime: 1700000000 }],
    ['no "schedule_time"', {}, { scheduleTime: 0 }],
    ['"schedule_time" that is no number', { schedule_time: '明天' }, { scheduleTime: 0 }],
    ['a room id as a number', { club_room_id: 42 }, { clubRoomId: '42' }],
    ['no room id', {}, { clubRoomId: undefined }],
    ['a null room id', { club_room_id: null }, { clubRoomId: undefined }],
    ['no guest list', {}, { guestInfos: undefined }],
    ['an empty guest list', { guest_infos: [] }, { guestInfos: [] }],
  ])('%s', (_name, json, fields) => {
    expect(PreClubRoomItemInfo.fromJson(json)).toMatchObject(fields);
  });

  // This is not plain truthiness: the number 2 reads false, and so does the text 'false', while
  // the text '0' reads true.
  test.each([
    [1, true],
    [2, false],
    [0, false],
    ['0', true],
    ['false', false],
    [true, true],
    ['', false],
  ])('"subscribe" %j reads %s', (value, subscribe) => {
    expect(PreClubRoomItemInfo.fromJson({ subscribe: value }).subscribe).toBe(subscribe);
  });

  // Guest 7 keeps the element's id over the profile's 1. Guest 8 is dropped because its name is a
  // number, and the bare text is dropped too; guest 9 stays, without a name, although it has no
  // profile.
  test("guests keep the order, take the element's id, and a bad one costs only itself", () => {
    const booking = PreClubRoomItemInfo.fromJson({
      guest_infos: [
        { id: 7, profile: { id: 1, name: '甲', avatar_url: 'a' } },
        { id: 8, profile: { name: 5 } },
        'no guest',
        { id: 9 },
      ],
    });
    expect(booking.guestInfos?.map((guest) => [guest.id, guest.name])).toEqual([
      [7, '甲'],
      [9, undefined],
    ]);
  });
});

describe('the booking requests', () => {
  test('the detail is the first booking of its day, dated; nothing when the day is empty', async () => {
    const side = answering(
      {
        dm_error: 0,
        data: { date: '明天', schedules: [{ schedule_id: '1', topic: 'a' }, { schedule_id: '2' }] },
      },
      { dm_error: 0, data: { date: '明天', schedules: [] } },
      { dm_error: 0, data: { date: '明天' } },
      { dm_error: 9100002, error_msg: '该预约对话不存在', data: null },
    );
    expect(await VoPreNetManager.getPreLiveInfo('1')).toMatchObject({
      scheduleId: '1',
      date: '明天',
    });
    // The three remaining answers are an empty day, a day without a list and a service error. Each
    // resolves to undefined, so callers need no catch for them.
    for (let i = 0; i < 3; i++)
      await expect(VoPreNetManager.getPreLiveInfo('1')).resolves.toBeUndefined();
    expect(side.calls[0].arguments).toEqual({
      url: 'https://svc.test/api/v1/club/schedule_info',
      queryParams: { schedule_id: '1' },
    });
  });

  test('a list page: the days in order; a type of none sends 0; anything but a list is none', async () => {
    const side = answering(
      { dm_error: 0, data: [{ date: '今天', schedules: [{}] }, { date: '明天' }] },
      { dm_error: 0, data: { date: '今天' } },
      { dm_error: 1, error_msg: 'no' },
    );
    const groups = await VoPreNetManager.getPreLiveList(20);
    // A day sent without "schedules" is kept, with its list undefined rather than empty.
    expect(groups.map((group) => [group.date, group.schedules?.length])).toEqual([
      ['今天', 1],
      ['明天', undefined],
    ]);
    // The first of these calls gets an object where a list belongs, the second an error; both end
    // as an empty list.
    expect(await VoPreNetManager.getPreLiveList(0, 2)).toEqual([]);
    expect(await VoPreNetManager.getPreLiveList(0, 2)).toEqual([]);
    expect(
      side.calls.map((call) => (call.arguments as { queryParams: unknown }).queryParams),
    ).toEqual([
      { start: 20, type: 0, count: 20 },
      { start: 0, type: 2, count: 20 },
      { start: 0, type: 2, count: 20 },
    ]);
  });

  test('the candidates are asked for on the service root, 100 at a time', async () => {
    const side = answering({ dm_error: 0, data: [], has_more: 0 });
    const answer = await VoDialogueHomeNetManager.getToJoinRoom();
    // The whole answer comes back, not just its "data", so the paging flag can still be read.
    expect(answer.get('has_more')).toBe(0);
    expect(side.calls[0]).toMatchObject({
      method: 'post',
      arguments: {
        url: 'https://svc.test/match/to_join_room/',
        body: { start: 0, count: 100, types: 0 },
      },
    });
  });
});

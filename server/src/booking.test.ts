/*
 * Runs the booking routes end to end: users signed in to a test server make HTTP requests, and the
 * tests judge the answers they get back. The server reads its clock from the shared nowS, so a
 * test reaches a booking's start or expiry by adding to nowS instead of waiting. Both shared
 * variables are set anew before each test. Most expectations lean on the seeded users, their
 * follows and the seeded bookings 400001 and 400002, so a change to that seed data shows up here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  ERR_BOOKING,
  ERR_BOOKING_FORBIDDEN,
  MSG_DESCRIPTION_EMPTY,
  MSG_NOT_EDITABLE,
  MSG_NOT_OWNER,
  MSG_NOT_STARTABLE,
  MSG_TIME_PAST,
  MSG_TIME_TOO_FAR,
  MSG_TOPIC_EMPTY,
  MSG_TOPIC_TOO_LONG,
  MSG_UNKNOWN_GUEST,
  dayText,
} from './booking';
import type { RunningServer } from './index';
import { CHEN, LIN, WANG, ZHAO, ZHOU, signIn, type TestUser } from './room_test_support';
import { closeAll, getJson, startTestServer, TEST_NOW_S } from './test_support';

const HOUR_S = 3_600;
const DAY_S = 24 * HOUR_S;

let server: RunningServer;
/**
 * The server's clock in seconds. It has no value while the test tables are being built, because
 * beforeEach sets it later.
 */
let nowS: number;

/**
 * The clock override reads nowS at every call, so a later change reaches a server that is already
 * running. Two servers started in one test share the same time.
 */
async function started(options: Parameters<typeof startTestServer>[0] = {}) {
  const running = await startTestServer(options);
  // The seed's bookings are placed around this moment.
  running.state.now = () => nowS * 1_000;
  return running;
}

// Setting nowS again undoes the jumps a previous test made.
beforeEach(async () => {
  nowS = TEST_NOW_S;
  server = await started();
});

afterEach(() => closeAll());

/**
 * Returns the whole answer, not just the id, so that refusals can be checked too. The given fields
 * are spread last and replace the valid defaults one by one.
 */
function create(user: TestUser, fields: Record<string, unknown> = {}) {
  return user.api('/v1/club/create_schedule', {
    topic: '周末读书会',
    schedule_time: nowS + DAY_S,
    description: '一起聊聊最近读的书',
    guest: [],
    ...fields,
  });
}

/**
 * Fits only bookings that exist, since it expects success itself; a test of a failing read must
 * call apiGet directly.
 */
async function info(user: TestUser, id: string) {
  const answer = await user.apiGet(`/v1/club/schedule_info?schedule_id=${id}`);
  expect(answer.dm_error).toBe(0);
  return answer.data.schedules[0];
}

/**
 * Reduces the answer to pairs of day header and ids, which lets one comparison cover the grouping,
 * the order and the page limits.
 */
async function listIds(user: TestUser, type: number, start = 0, count = 20) {
  const answer = await user.apiGet(
    `/v1/club/list_schedule?start=${start}&type=${type}&count=${count}`,
  );
  expect(answer.dm_error).toBe(0);
  return (answer.data as { date: string; schedules: { schedule_id: string }[] }[]).map((group) => [
    group.date,
    group.schedules.map((booking) => booking.schedule_id),
  ]);
}

const flagsOf = (booking: Record<string, unknown>) => ({
  subscribe: booking.subscribe,
  start_flag: booking.start_flag,
  edit_flag: booking.edit_flag,
  join_flag: booking.join_flag,
  status: booking.status,
});

describe('creating and editing a booking', () => {
  test('the owner creates with guests; everyone reads it with the flags they have', async () => {
    const lin = await signIn(server, LIN);
    const wang = await signIn(server, WANG);
    // Everything here needs normalising: the topic has outer blanks and a zero-width space, the
    // time is sent as text, and the guests name CHEN twice and the owner once. What is kept is the
    // plain topic, a numeric time and the guests CHEN and ZHOU, in that order.
    const created = await create(lin, {
      topic: '  周末\u200B读书会 ',
      guest: [CHEN, CHEN, LIN, ZHOU],
      schedule_time: String(nowS + DAY_S),
    });
    expect(created.dm_error).toBe(0);
    const id: string = created.data.schedule_id;

    const mine = await info(lin, id);
    expect(mine).toMatchObject({
      schedule_id: id,
      topic: '周末读书会',
      schedule_time: nowS + DAY_S,
      owner_uid: LIN,
      guest_infos: [
        { id: CHEN, profile: expect.objectContaining({ id: CHEN, name: '陈晓' }) },
        { id: ZHOU, profile: expect.objectContaining({ id: ZHOU, name: '周大川' }) },
      ],
    });
    // The key is left out, not sent as null, until a start gives the booking a room.
    expect(mine).not.toHaveProperty('club_room_id');
    // LIN follows both guests; the owner may edit, not yet start.
    expect(flagsOf(mine)).toEqual({
      subscribe: 1,
      start_flag: 0,
      edit_flag: 1,
      join_flag: 0,
      status: 0,
    });
    // WANG follows ZHOU but not CHEN: no reminder yet, nothing to edit.
    expect(flagsOf(await info(wang, id))).toEqual({
      subscribe: 0,
      start_flag: 0,
      edit_flag: 0,
      join_flag: 0,
      status: 0,
    });
  });

  // The table is built before beforeEach has run, so its times must come from TEST_NOW_S and not
  // nowS. Each row lies just beyond a limit: two minutes back exceeds the one minute of slack, 101
  // days exceeds 100, and 49 characters plus an emoji of two UTF-16 units make 51 units, although
  // a reader counts 50 characters.
  test.each([
    ['a time in the past', { schedule_time: TEST_NOW_S - 2 * 60 }, MSG_TIME_PAST],
    ['a time beyond three months', { schedule_time: TEST_NOW_S + 101 * DAY_S }, MSG_TIME_TOO_FAR],
    ['a topic of blanks and hidden characters', { topic: ' \u200B\u202E ' }, MSG_TOPIC_EMPTY],
    ['a topic of 51 units', { topic: '话'.repeat(49) + '😀' }, MSG_TOPIC_TOO_LONG],
    ['no visible description', { description: '\n \t' }, MSG_DESCRIPTION_EMPTY],
    ['an unknown guest', { guest: [CHEN, 999_999] }, MSG_UNKNOWN_GUEST],
  ])('refuses %s and keeps nothing', async (_name, fields, message) => {
    const lin = await signIn(server, LIN);
    const before = await listIds(lin, 2);
    const answer = await create(lin, fields);
    expect(answer).toMatchObject({ dm_error: ERR_BOOKING, error_msg: message });
    // Even the booking with the past time would show up in this list had it been stored, because a
    // booking expires only two hours after its time.
    expect(await listIds(lin, 2)).toEqual(before);
  });

  // Values of the wrong type get the general 400, unlike the booking error that well-typed but
  // unacceptable values get above.
  test.each([
    ['a topic that is no text', { topic: 5 }],
    ['a time that is no integer', { schedule_time: '明天' }],
    ['guests that are no list', { guest: String(CHEN) }],
  ])('answers a bad request for %s', async (_name, fields) => {
    const lin = await signIn(server, LIN);
    expect((await create(lin, fields)).dm_error).toBe(400);
  });

  test("an update replaces the texts and the guests, keeps the time, and is the owner's alone", async () => {
    const lin = await signIn(server, LIN);
    const zhou = await signIn(server, ZHOU);
    const id = (await create(lin, { guest: [CHEN, ZHOU] })).data.schedule_id;
    const update = (user: TestUser, fields: Record<string, unknown> = {}) =>
      user.api('/v1/club/update_schedule', {
        schedule_id: id,
        topic: '新的主题',
        description: '新的介绍',
        guest: [WANG],
        ...fields,
      });

    // ZHOU is a guest of this booking, which gives no right to edit it.
    expect(await update(zhou)).toMatchObject({
      dm_error: ERR_BOOKING_FORBIDDEN,
      error_msg: MSG_NOT_OWNER,
    });
    expect((await update(lin, { topic: ' ' })).error_msg).toBe(MSG_TOPIC_EMPTY);
    // The update checks every field before it assigns any, so the valid description and guests
    // sent with the blank topic are not kept either.
    expect((await info(lin, id)).topic).toBe('周末读书会');

    expect((await update(lin)).dm_error).toBe(0);
    const updated = await info(lin, id);
    // The update sends no time, and the handler doesn't read one, so the time from the creation
    // stays.
    expect(updated).toMatchObject({
      topic: '新的主题',
      description: '新的介绍',
      schedule_time: nowS + DAY_S,
    });
    expect(updated.guest_infos.map((guest: { id: number }) => guest.id)).toEqual([WANG]);
  });

  test('an unknown booking is no booking', async () => {
    const lin = await signIn(server, LIN);
    const answer = await lin.apiGet('/v1/club/schedule_info?schedule_id=123');
    expect(answer.dm_error).not.toBe(0);
    expect(answer.data).toBeNull();
  });
});

describe('the list by day', () => {
  test('each type lists its own bookings, soonest first, grouped by day and paged', async () => {
    const lin = await signIn(server, LIN);
    const zhao = await signIn(server, ZHAO);
    const soon = (await create(lin, { schedule_time: nowS + HOUR_S })).data.schedule_id;
    const sameDay = (await create(lin, { schedule_time: nowS + HOUR_S + 60 })).data.schedule_id;
    const later = (await create(lin, { schedule_time: nowS + 5 * DAY_S })).data.schedule_id;
    const ofChen = (await create(await signIn(server, CHEN), { schedule_time: nowS + 3 * HOUR_S }))
      .data.schedule_id;
    // Builds the expected headers with the server's own function, so they fit whatever time zone
    // the tests run in. The wording of the headers is therefore checked separately below.
    const day = (offsetS: number) => dayText(nowS + offsetS, nowS * 1_000);

    // ZHAO follows LIN only: LIN's bookings, and CHEN's seeded one whose guest LIN is.
    expect(await listIds(zhao, 0)).toEqual([
      [day(HOUR_S), [soon, sameDay]],
      [day(DAY_S), ['400001']],
      [day(2 * DAY_S + 3 * HOUR_S), ['400002']],
      [day(5 * DAY_S), [later]],
    ]);
    // Within a day from now, whoever's they are.
    expect((await listIds(zhao, 1)).flatMap(([, ids]) => ids)).toEqual([
      soon,
      sameDay,
      ofChen,
      '400001',
    ]);
    // LIN's own and those LIN is a guest of.
    expect((await listIds(lin, 2)).flatMap(([, ids]) => ids)).toEqual([
      soon,
      sameDay,
      '400001',
      '400002',
      later,
    ]);
    // A day cut by the page size comes back as two groups with one date.
    expect([await listIds(lin, 2, 0, 1), await listIds(lin, 2, 1, 1)]).toEqual([
      [[day(HOUR_S), [soon]]],
      [[day(HOUR_S), [sameDay]]],
    ]);
    // LIN's list holds five bookings, so a start of 5 lies just past the end and gives an empty
    // page, not an error.
    expect(await listIds(lin, 2, 5)).toEqual([]);
    expect((await zhao.apiGet('/v1/club/list_schedule?type=3')).dm_error).toBe(400);
  });

  test('the default type is the followed bookings when there are any', async () => {
    const zhao = await signIn(server, ZHAO);
    const fresh = (await zhao.apiGet('/v1/club/list_schedule/default_type')).data;
    expect(fresh).toEqual({
      default_type: 0,
      schedule_type_list: [
        { type: 0, name: '关注的预约' },
        { type: 1, name: '即将开始' },
        { type: 2, name: '我的预约' },
      ],
    });
    // Past every seeded booking, nobody's are left to follow.
    nowS += 4 * DAY_S;
    // The later seeded booking is 2 days and 3 hours ahead and expires two hours after that, so at
    // 4 days both are gone. The fallback to type 1 doesn't depend on that list having entries.
    expect((await zhao.apiGet('/v1/club/list_schedule/default_type')).data.default_type).toBe(1);
  });

  test.each([
    [0, '今天'],
    [DAY_S, '明天'],
  ])('a day %i s ahead reads %s', (offset, text) => {
    // The last day of January makes the second row cross a month's end, where comparing days of
    // the month would fail.
    const noon = new Date(2024, 0, 31, 12).getTime();
    expect(dayText(noon / 1_000 + offset, noon)).toBe(text);
  });

  test('other days read month, day and weekday; the year turns over', () => {
    const lastDay = new Date(2023, 11, 31, 23, 30).getTime();
    // Only 40 minutes separate the two moments, yet the answer is tomorrow: calendar days count,
    // not spans of 24 hours.
    expect(dayText(new Date(2024, 0, 1, 0, 10).getTime() / 1_000, lastDay)).toBe('明天');
    expect(dayText(new Date(2024, 0, 2, 9).getTime() / 1_000, lastDay)).toBe('1月02日 周二');
  });
});

describe('the reminder and the start', () => {
  test('the reminder is set once the viewer follows every guest; a lone guest needs none', async () => {
    const wang = await signIn(server, WANG);
    const chen = await signIn(server, CHEN);
    // 400001 is LIN's, with CHEN as its only guest.
    expect((await info(wang, '400001')).subscribe).toBe(0);
    // No request touches the booking; the flag changes because it is worked out from the follows
    // at each read.
    await wang.api('/user/relationship/follow', { id: CHEN });
    expect((await info(wang, '400001')).subscribe).toBe(1);
    expect((await info(chen, '400001')).subscribe).toBe(1);
  });

  test('the owner starts it at its time; others join its room; it is over when the room is', async () => {
    const lin = await signIn(server, LIN);
    const wang = await signIn(server, WANG);
    const id = (await create(lin, { schedule_time: nowS + DAY_S })).data.schedule_id;
    const room = (await lin.api('/v1/club/room/create', { club_name: '周末读书会', club_type: 0 }))
      .data.club_room_info.id as string;
    await lin.enter(room);
    const start = () =>
      lin.api('/v1/club/room/start', { club_room_id: room, status: 0, schedule_id: id });

    // Too early: the start is refused and the room stays unopened.
    expect(await start()).toMatchObject({
      dm_error: ERR_BOOKING_FORBIDDEN,
      error_msg: MSG_NOT_STARTABLE,
    });
    // Ten minutes before its time the booking is inside the 15-minute window for an early start.
    // Its time was fixed at creation, so moving the clock brings it nearer.
    nowS += DAY_S - 10 * 60;
    expect((await info(lin, id)).start_flag).toBe(1);
    expect((await start()).dm_error).toBe(0);

    // Anyone gets join_flag while the room is open, and start_flag drops to 0 because the booking
    // is no longer merely scheduled.
    expect(await info(wang, id)).toMatchObject({
      club_room_id: room,
      owner_uid: LIN,
      join_flag: 1,
      start_flag: 0,
      status: 1,
    });
    expect((await info(lin, id)).edit_flag).toBe(0);
    const edit = await lin.api('/v1/club/update_schedule', {
      schedule_id: id,
      topic: '改',
      description: '改',
      guest: [],
    });
    expect(edit.error_msg).toBe(MSG_NOT_EDITABLE);

    // Stopping the room writes nothing to the booking. Its status becomes 2 because the next read
    // finds its room no longer open.
    await lin.api('/v1/club/room/stop', { club_room_id: room });
    expect(flagsOf(await info(wang, id))).toMatchObject({ join_flag: 0, status: 2 });
  });

  // The first row comes exactly at the booking's time, so ownership alone refuses it. The second
  // has the right owner but is three hours late, past the two hours of grace.
  test.each([
    ["another user's booking", ZHOU, 0],
    ['a booking long past its time', LIN, 3 * HOUR_S],
  ])('no start for %s', async (_name, starter, lateS) => {
    const lin = await signIn(server, LIN);
    const id = (await create(lin, { schedule_time: nowS + HOUR_S })).data.schedule_id;
    nowS += HOUR_S + lateS;
    const user = starter === LIN ? lin : await signIn(server, starter);
    const room = (await user.api('/v1/club/room/create', { club_name: '夜谈', club_type: 0 })).data
      .club_room_info.id;
    await user.enter(room);
    const answer = await user.api('/v1/club/room/start', {
      club_room_id: room,
      status: 0,
      schedule_id: id,
    });
    expect(answer.error_msg).toBe(MSG_NOT_STARTABLE);
    // The refused start changes nothing: the first booking is still scheduled (0), while the
    // second has expired (3) through the clock alone.
    expect((await info(lin, id)).status).toBe(lateS > 0 ? 3 : 0);
  });
});

test('the guest candidates: the followed, then the fans, then everyone else, never oneself', async () => {
  const zhou = await signIn(server, ZHOU);
  // The request below is built by hand, so it needs the session id that signing in created on the
  // server.
  const sid = [...server.state.sessions].find(([, session]) => session.uid === ZHOU)![0];
  const page = async (start: number, count: number) =>
    (
      await getJson(`${server.url}/match/to_join_room/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-uid': String(ZHOU), 'x-sid': sid },
        body: JSON.stringify({ start, count, types: 0 }),
      })
    ).body;
  expect(zhou.uid).toBe(ZHOU);
  const first = await page(0, 3);
  // ZHOU follows LIN (28 h ago) and CHEN (12 h ago); WANG follows ZHOU; ZHAO is a stranger.
  expect(first).toMatchObject({ dm_error: 0, has_more: 1 });
  // Within the followed, the most recent follow comes first, which puts CHEN before LIN.
  expect(first.data.map((user: { id: number }) => user.id)).toEqual([CHEN, LIN, WANG]);
  expect(first.data[0]).toMatchObject({
    id: CHEN,
    follow: 1,
    profile: { name: '陈晓', avatar_url: '' },
  });
  // 100 is the largest count the route accepts; it must reach the end of the list for has_more to
  // be 0.
  const rest = await page(3, 100);
  expect(rest.has_more).toBe(0);
  expect(rest.data.map((user: { id: number }) => user.id)).not.toContain(ZHOU);
});

test('bookings survive a restart; the room of a running one does not', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lirra-booking-'));
  try {
    const first = await started({ dataDir });
    const lin = await signIn(first, LIN);
    // Ten minutes ahead is already within the early start window, so the booking can be started
    // without moving the clock.
    const id = (await create(lin, { schedule_time: nowS + 10 * 60, guest: [CHEN] })).data
      .schedule_id;
    const room = (await lin.api('/v1/club/room/create', { club_name: '夜谈', club_type: 0 })).data
      .club_room_info.id;
    await lin.enter(room);
    await lin.api('/v1/club/room/start', { club_room_id: room, status: 0, schedule_id: id });
    await closeAll();

    const second = await started({ dataDir });
    const again = await signIn(second, LIN);
    // The record still names its room, but the new server has no such room open, so the booking
    // reads as over.
    expect(await info(again, id)).toMatchObject({
      topic: '周末读书会',
      guest_infos: [{ id: CHEN }],
      club_room_id: room,
      status: 2,
    });
    // The id counter is stored with the bookings, so a restart doesn't hand out a used id again.
    expect((await create(again)).data.schedule_id).not.toBe(id);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

/*
 * Drives the room state controller with membership and room messages, then checks the member
 * lists, stream calls, toasts and requests that follow. One harness shared by the whole module
 * enters a room with given members; small senders wrap payloads in their item types, and the tests
 * read the controller and the harness's records. Listener joins and other members' leaves wait on
 * 300 ms timers, so those tests must move Jest's clock before the lists settle, while seated joins
 * and role changes show at once. The last blocks cover log order, items without effect, and
 * payloads that must be dropped whole.
 */
import { autorun } from 'mobx';

import { AudioRoomManager } from './live_engine/audio_room_manager';
import {
  femaleSeat,
  host,
  listener,
  maleSeat,
  memberMap,
  userInfo,
} from './live_engine/models/room_member_test_support';
import {
  envelope,
  lists,
  ME,
  OTHER_ROOM,
  ROOM,
  roomInfo,
  uids,
  installRoomHarness,
} from './vo_live_club_test_support';

const LIN = 100001;
const ZHOU = 100002;
const CHEN = 100003;
const ZHAO = 100005;
const SUN = 100006;
/**
 * Stream ids are the room id, a hyphen and the user id; the expectations for other members build
 * theirs the same way.
 */
const MY_STREAM = `${ROOM}-${ME}`;

const JOIN = 'club.user.status.change.join';
const LEAVE = 'club.user.status.change.leave';
const ROLE = 'club.user.status.change.role';

// The room entry the followed-user notice offers, recorded.
const joinLiveOnAnyWhere = jest.fn(async (..._entry: unknown[]) => {});
const room = installRoomHarness({ joinLiveOnAnyWhere });

const join = (user: Record<string, unknown>, type: number, roomId = ROOM) =>
  room.deliver(JOIN, { club_room_id: roomId, user, type });
const leave = (user: Record<string, unknown>, roomId = ROOM) =>
  room.deliver(LEAVE, { club_room_id: roomId, user });
/**
 * Without an acting host the key is left out altogether, which the handler takes as "nobody
 * named"; a value that is present but no map would drop the whole message.
 */
const role = (user: Record<string, unknown>, type: number, admin?: Record<string, unknown>) =>
  room.deliver(ROLE, {
    club_room_id: ROOM,
    user,
    type,
    ...(admin ? { admin_user_info: admin } : {}),
  });

/**
 * Fires the batch timers due within the span, then waits for the harness to settle, so
 * asynchronous work they start is not still pending at the next assertion.
 */
async function advance(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  await room.settle();
}

/** How often the member lists' readers were told of a change. */
function countRefreshes(): { count: () => number; stop: () => void } {
  // An autorun runs once as soon as it is made, so starting at -1 brings the count to 0 before any
  // message arrives.
  let runs = -1;
  const stop = autorun(() => {
    // Reading the four properties is what subscribes the autorun to them. Several lists changed
    // within one MobX action still make one run, so the count stands for refreshes and not for
    // lists.
    void [room.ctrl.managers, room.ctrl.femaleSpeakers, room.ctrl.maleSpeakers];
    void room.ctrl.audiences;
    runs++;
  });
  return { count: () => runs, stop };
}

const methods = () => room.sdk.calls.map((call) => call.method);

describe('joins', () => {
  beforeEach(async () => {
    await room.enter({
      managers: [host(LIN)],
      male: [maleSeat(ZHOU)],
      audiences: [listener(ZHAO)],
    });
  });

  // Join types number the lists differently from role types: 300 is a male seat here but a female
  // seat in a role change. Three members are in the room beforehand, hence a total of 4 after each
  // join.
  test.each([
    ['100 to the hosts at once', 100, { managers: [LIN, CHEN], female: [], male: [ZHOU] }],
    ['200 to the female speakers at once', 200, { managers: [LIN], female: [CHEN], male: [ZHOU] }],
    ['300 to the male speakers at once', 300, { managers: [LIN], female: [], male: [ZHOU, CHEN] }],
  ])('type %s', async (_n, type, expected) => {
    // No clock is moved: a seated join refreshes inside its handler, so a wait here would hide a
    // join that had wrongly been batched.
    await join(memberMap(CHEN), type);
    expect(lists(room.ctrl)).toEqual({ ...expected, audiences: [ZHAO] });
    expect(room.ctrl.totalCount).toBe(4);
  });

  test('three listeners within 300 ms make one refresh and arrive in order', async () => {
    const refreshes = countRefreshes();
    await join(listener(CHEN), 400);
    await join(listener(SUN), 400);
    await advance(200);
    // ZHOU leaves the male list in place at this moment, but readers are not told until the flush,
    // so the refresh count below is still 0.
    await join(listener(ZHOU), 400); // from the male seat
    expect(uids(room.ctrl.audiences)).toEqual([ZHAO]);
    expect(refreshes.count()).toBe(0);

    // The first join armed the timer at 0 ms and later joins do not restart it, so 200 + 100
    // reaches the flush. Restarted by the last join, it would be due only at 500 ms.
    await advance(100);
    refreshes.stop();
    expect(refreshes.count()).toBe(1);
    expect(lists(room.ctrl)).toEqual({
      managers: [LIN],
      female: [],
      male: [],
      audiences: [ZHAO, CHEN, SUN, ZHOU],
    });
    // ZHOU moved rather than arrived: the three members at entry plus CHEN and SUN make 5.
    expect(room.ctrl.totalCount).toBe(5);
  });

  // Type 250 matches no case, so ZHOU is removed and the readers are refreshed at once. The wait
  // shows that no pending batch brings the member back; 3 members less 1 leaves 2.
  test('an unknown type takes the member out of every list and puts it nowhere', async () => {
    await join(maleSeat(ZHOU), 250);
    await advance(300);
    expect(lists(room.ctrl)).toEqual({ managers: [LIN], female: [], male: [], audiences: [ZHAO] });
    expect(room.ctrl.totalCount).toBe(2);
  });
});

describe('leaves', () => {
  test.each([
    ['shown', true, 1],
    ['minimised', false, 0],
  ])(
    'the own leave with the page %s stops publishing and leaves the room',
    async (_n, shown, homes) => {
      await room.enter({ managers: [host(LIN)], male: [maleSeat(ME)] });
      // Set after entering, so that the row's value is the one in force when the leave arrives; it
      // decides whether a return home is recorded.
      room.ctrl.clubLivePageDidLoad = shown;
      await leave(maleSeat(ME));
      expect(methods()).toContain('stopPublishing');
      // The leading "!" marks texts that come through the controller's leave-home path; toasts
      // raised directly by the role handler are recorded without it.
      expect(room.toasts()).toEqual(['!你已被移出对话']);
      expect(room.homeReturns()).toBe(homes);
      expect(room.ctrl.clubId).toBe('');
      expect(room.sdk.room).toBeNull();
      expect(room.sent('c.leave.room')).toHaveLength(1);
    },
  );

  test('two leaves of one member in 300 ms remove it once, its stream stopped at once', async () => {
    await room.enter({
      managers: [host(LIN)],
      male: [maleSeat(ZHOU)],
      audiences: [listener(ZHAO)],
    });
    const refreshes = countRefreshes();
    await leave(maleSeat(ZHOU));
    expect(room.sdk.calls).toContainEqual({
      method: 'stopPlayingStream',
      arguments: { streamID: `${ROOM}-${ZHOU}` },
    });
    // Pending leaves are a map keyed by user id, so the repeat replaces its own entry, and the
    // listener's leave joins the window already running.
    await leave(maleSeat(ZHOU));
    await leave(listener(ZHAO));
    // A leave is only noted until the flush, so ZHOU still stands in the male list although the
    // stop call has already gone out.
    expect(uids(room.ctrl.maleSpeakers)).toEqual([ZHOU]);

    await advance(300);
    refreshes.stop();
    expect(refreshes.count()).toBe(1);
    expect(lists(room.ctrl)).toEqual({ managers: [LIN], female: [], male: [], audiences: [] });
    expect(room.ctrl.totalCount).toBe(1);
  });

  // The second column holds functions because Jest builds the table before any test has entered a
  // room; the message must be sent from inside the test.
  test.each<[string, () => Promise<void>, ReturnType<typeof lists>]>([
    [
      'a listener join',
      () => join(listener(ZHOU), 400),
      { managers: [LIN], female: [], male: [], audiences: [ZHOU] },
    ],
    [
      'a seat join',
      () => join(maleSeat(ZHOU), 300),
      { managers: [LIN], female: [], male: [ZHOU], audiences: [] },
    ],
    [
      'a role change',
      () => role(femaleSeat(ZHOU), 300),
      { managers: [LIN], female: [ZHOU], male: [], audiences: [] },
    ],
  ])('a member who left and comes back by %s within 300 ms stays', async (_n, back, expected) => {
    await room.enter({ managers: [host(LIN)], male: [maleSeat(ZHOU)] });
    await leave(maleSeat(ZHOU));
    await advance(100);
    // The return strikes ZHOU from the pending leaves. The leave timer still fires at 300 ms but
    // finds nobody to remove, and a listener join armed at 100 ms flushes at 400 ms, which the
    // next wait just reaches.
    await back();
    await advance(300);
    expect(lists(room.ctrl)).toEqual(expected);
  });

  test('a listener who joins and leaves within the window is gone', async () => {
    await room.enter({ managers: [host(LIN)], audiences: [listener(ZHAO)] });
    await leave(listener(ZHAO)); // arms the leave batch first
    await advance(100);
    await join(listener(CHEN), 400);
    // This leave must also strike CHEN from the pending joins. The leave batch flushes at 300 ms
    // and the join batch at 400 ms, so a join left pending would put CHEN back after the removal
    // had already run.
    await leave(listener(CHEN));
    await advance(300);
    expect(lists(room.ctrl)).toEqual({ managers: [LIN], female: [], male: [], audiences: [] });
  });
});

describe('role changes', () => {
  beforeEach(async () => {
    await room.enter({
      managers: [host(LIN), host(CHEN, { gender: 2 })],
      audiences: [listener(ZHAO)],
    });
  });

  // Type 200 takes a host's role away, and the gender in the message chooses the seat, not the one
  // held since entry: CHEN entered with gender 2, yet the gender 1 row lands in the male list.
  test.each([
    ['gender 2 to the female speakers', 2, { female: [CHEN], male: [] }],
    ['gender 1 to the male speakers', 1, { female: [], male: [CHEN] }],
    ['gender 0 nowhere', 0, { female: [], male: [] }],
  ])('type 200 with %s', async (_n, gender, expected) => {
    await role(memberMap(CHEN, { role: 10, gender }), 200);
    expect(lists(room.ctrl)).toEqual({ managers: [LIN], ...expected, audiences: [ZHAO] });
    // The audio step has no branch for another member's type 200, so no stream is started or
    // stopped, not even when the member ends up in no list.
    expect(methods()).toEqual([]);
  });

  test.each([
    [300, { female: [ZHAO], male: [] }, 'startPlayingStream'],
    [400, { female: [], male: [ZHAO] }, 'startPlayingStream'],
  ])('type %s seats another member and plays its stream', async (type, expected, method) => {
    await role(memberMap(ZHAO, { role: 10 }), type);
    expect(lists(room.ctrl)).toEqual({ managers: [LIN, CHEN], ...expected, audiences: [] });
    expect(room.sdk.calls[0]).toEqual({ method, arguments: { streamID: `${ROOM}-${ZHAO}` } });
    expect(room.toasts()).toEqual([]);
  });

  test('type 500 for another member stops its stream; an acting host who is me is told', async () => {
    // Enters again over the block's own setup, because the toast needs the acting host's id to
    // equal the user's and the member changed to be somebody else.
    await room.enter({ managers: [host(ME)], male: [maleSeat(ZHOU, { name: '周' })] });
    await role(listener(ZHOU, { name: '周' }), 500, userInfo(ME));
    expect(lists(room.ctrl)).toEqual({ managers: [ME], female: [], male: [], audiences: [ZHOU] });
    expect(room.sdk.calls).toContainEqual({
      method: 'stopPlayingStream',
      arguments: { streamID: `${ROOM}-${ZHOU}` },
    });
    expect(room.toasts()).toEqual(['周 已成为听众']);
  });

  test('type 500 for me by another host switches me to listener once and says who', async () => {
    await room.enter({ managers: [host(LIN)], male: [maleSeat(ME)] });
    await role(listener(ME), 500, userInfo(LIN, { name: '林' }));
    expect(methods().filter((m) => m === 'stopPublishing')).toHaveLength(1);
    // The microphone is closed in the role switch's callback whatever its result code, while the
    // toast needs code 0 and an acting host other than the user.
    expect(room.sdk.micOn).toBe(false);
    expect(uids(room.ctrl.audiences)).toEqual([ME]);
    expect(room.toasts()).toEqual(['林 已将你设置为听众']);
  });

  test.each([
    ['without an acting host', undefined, '你已成为主持人'],
    ['by a host', userInfo(LIN, { name: '林' }), '林 已将你设置为主持人'],
  ])('type 100 for me %s is told', async (_n, admin, text) => {
    await role(host(ME), 100, admin);
    expect(uids(room.ctrl.managers)).toEqual([LIN, CHEN, ME]);
    expect(room.toasts()).toEqual([text]);
  });

  test.each([
    ['a female seat (300)', 300, 0, true],
    ['a male seat (400), muted', 400, 1, false],
    ['host from listener (100)', 100, 0, true],
  ])('my role becoming %s publishes my stream', async (_n, type, mute, micOn) => {
    await room.enter({ managers: [host(LIN)], audiences: [listener(ME)] });
    // The type chooses the list, not the room role: the type 300 row carries role 11 and is still
    // treated as a speaking change. The mute value matters only after publishing starts, when 1
    // closes the microphone and leaves the stream going out.
    await role(memberMap(ME, { role: type === 100 ? 80 : 11, mute }), type);
    expect(room.sdk.publishing).toBe(MY_STREAM);
    expect(room.sdk.micOn).toBe(micOn);
    expect(AudioRoomManager.instance.isPublishing).toBe(true);
  });

  // Each row sets off one of the two guards that keep a second stream from starting: one already
  // going out, and an invitation acceptance that will publish by itself.
  test.each([
    ['already publishing', () => AudioRoomManager.instance.switchRole(ROOM, ME, '', '', true)],
    [
      'an accepted invitation publishing it',
      async () => {
        room.ctrl.inviteAcceptInFlight = true;
      },
    ],
  ])('my seat does not publish again when %s', async (_n, arrange) => {
    await room.enter({ managers: [host(LIN)], audiences: [listener(ME)] });
    await arrange();
    await room.settle();
    // The first arrangement publishes on its own, and its calls would otherwise be mistaken for
    // the role change's.
    room.sdk.clearCalls();
    await role(maleSeat(ME), 400);
    expect(methods()).not.toContain('startPublishing');
  });
});

describe('kicks, closes and room changes', () => {
  beforeEach(async () => {
    await room.enter({ managers: [host(LIN)], audiences: [listener(ME), listener(ZHAO)] });
    // With the page shown, leaving counts as one return home, so a zero in the unaffected cases is
    // a real result and not the effect of a minimised page.
    room.ctrl.clubLivePageDidLoad = true;
  });

  test.each([
    [
      'a kick of another member',
      'club.admin.kick',
      { club_room_info: roomInfo(), peer_user_id: ZHAO },
    ],
    [
      'a kick in another room',
      'club.admin.kick',
      { club_room_info: roomInfo(OTHER_ROOM), peer_user_id: ME },
    ],
    ['a close of another room', 'club.close', { club_room_info: roomInfo(OTHER_ROOM) }],
  ])('%s changes nothing for me', async (_n, tp, data) => {
    await room.deliver(tp, data);
    expect(room.ctrl.clubId).toBe(ROOM);
    expect(room.toasts()).toEqual([]);
    expect(room.homeReturns()).toBe(0);
    expect(room.sent('c.leave.room')).toEqual([]);
  });

  // A kick acts only when the room is the current one and the peer is the user's own integer id; a
  // close needs only the matching room.
  test.each([
    [
      'my kick',
      'club.admin.kick',
      { club_room_info: roomInfo(), peer_user_id: ME },
      '你已被移出对话',
    ],
    ['the close', 'club.close', { club_room_info: roomInfo() }, '当前房间已关闭'],
  ])('%s leaves the room home with its text', async (_n, tp, data, text) => {
    await room.deliver(tp, data);
    expect(room.toasts()).toEqual([`!${text}`]);
    expect(room.homeReturns()).toBe(1);
    expect(room.ctrl.clubId).toBe('');
    expect(room.sent('c.leave.room')).toHaveLength(1);
  });

  test('a room change takes the title of the current room only', async () => {
    await room.deliver('club.room.change', {
      club_room_info: roomInfo(OTHER_ROOM, { club_name: '别处' }),
    });
    expect([room.ctrl.clubId, room.ctrl.clubName]).toEqual([ROOM, '读书会']);
    await room.deliver('club.room.change', {
      club_room_info: roomInfo(ROOM, { club_name: '新题目', apply_up_permission_type: 1 }),
    });
    expect([room.ctrl.clubId, room.ctrl.clubName, room.ctrl.applyUpPermissionType]).toEqual([
      ROOM,
      '新题目',
      1,
    ]);
  });
});

describe('a followed user joined a room', () => {
  const joined = jest.mocked(joinLiveOnAnyWhere);
  // A default replaces undefined but not null, so the case without a room name has to pass null to
  // get past "夜谈".
  const notice = (roomId: string, name: unknown = '夜谈', user = userInfo(LIN, { name: '林' })) =>
    room.deliver('club.user.join.room', {
      club_room_name: name,
      club_room_id: roomId,
      user_info: user,
    });

  beforeEach(async () => {
    // The mock lives as long as the module, so calls from an earlier test would otherwise show up
    // among this one's entries.
    joined.mockClear();
    await room.enter({ managers: [host(ZHOU)], audiences: [listener(ME)] });
  });

  test.each([
    ['the current room', ROOM, userInfo(LIN)],
    ['my own join', OTHER_ROOM, userInfo(ME)],
    ['a user without id', OTHER_ROOM, { name: '林' }],
  ])('for %s shows nothing', async (_n, roomId, user) => {
    await notice(roomId, '夜谈', user);
    expect(room.toasts()).toEqual([]);
  });

  test.each([
    ['a name', '夜谈', '林', '你关注的林加入了"夜谈"对话，是否加入？'],
    ['no names', null, undefined, '你关注的人加入了"👻无主题对话"对话，是否加入？'],
  ])('with %s asks whether to follow', async (_n, roomName, userName, text) => {
    await notice(OTHER_ROOM, roomName, { id: LIN, name: userName });
    expect(room.alert.mock.calls).toEqual([
      [text, expect.objectContaining({ confirm: '好的', cancel: '忽略' })],
    ]);
  });

  // The other room's owner is not the current room's (OWNER): only the look-up knows it.
  test.each([
    ['open', { status: 1, club_room_id: OTHER_ROOM, owner_uid: CHEN }, [[OTHER_ROOM, CHEN, 0]]],
    ['closed', { status: 2, club_room_id: OTHER_ROOM, owner_uid: CHEN }, []],
    ['unknown to the look-up', null, []],
  ])('confirming enters a room that is %s with its own owner', async (_n, found, entries) => {
    room.answer(
      '/v1/club/room/get',
      found === null
        ? envelope(null, 8000024, '房间已关闭')
        : envelope({ room_infos: { [OTHER_ROOM]: found } }),
    );
    await notice(OTHER_ROOM);
    // The dialog is only recorded, so the test takes the handler out of its options and plays the
    // user's press itself.
    const { onConfirm } = room.alert.mock.calls[0][1] as { onConfirm: () => void };
    onConfirm();
    // The press returns at once while the look-up and entry run on their own; without this wait
    // the entries could be checked too early.
    await room.settle();
    expect(room.requests('/v1/club/room/get')).toEqual([
      ['/v1/club/room/get', { ids: OTHER_ROOM }],
    ]);
    // The fourth argument is a callback made anew for each entry, so only the room, the owner and
    // the join type are compared.
    expect(joined.mock.calls.map((call) => call.slice(0, 3))).toEqual(entries);
  });
});

test.each([
  [JOIN, { club_room_id: ROOM, user: { user_id: CHEN }, type: 400 }, '_onEnterRoom jsonData = '],
  [LEAVE, { club_room_id: ROOM, user: { user_id: CHEN } }, 'Refactor: _onLeaveRoom jsonData = '],
  ['club.admin.kick', { peer_user_id: CHEN }, null],
])('a %s item writes its arrival line before its handler does', async (tp, data, handlerHead) => {
  await room.enter({ managers: [host(LIN)], audiences: [listener(ME)] });
  const print = console.log as jest.Mock;
  // Entering the room may write lines too; clearing them makes the first recorded line the one for
  // this item.
  print.mockClear();
  await room.deliver(tp, data);
  const body = JSON.stringify(data);
  const lines = print.mock.calls.map(([line]) => line as string);
  expect(lines[0]).toBe(`club-live🌸: Refactor:, connection receive data: ${body} tp: ${tp}`);
  // The users here carry no user information, so the join and leave are dropped, yet their body
  // line is there: it is written before any field is read. The kick handler writes no such line.
  if (handlerHead) expect(lines[1]).toBe(`club-live🌸: ${handlerHead}${body}`);
});

test('the items that are only logged change nothing', async () => {
  await room.enter({ managers: [host(LIN)], audiences: [listener(ME)] });
  // Kept as text, so that a list edited in place cannot change the earlier value along with the
  // later one.
  const before = JSON.stringify(lists(room.ctrl));
  for (const tp of [
    'club.admin.audit.down',
    'club.admin.leave.room',
    'club.user.role.restore',
    'club.pull.user.list',
  ]) {
    // The payload names the current room and the user, so a handler acting on any of these types
    // would have no room or peer check to hold it back.
    await room.deliver(tp, { club_room_id: ROOM, club_room_info: roomInfo(), peer_user_id: ME });
  }
  await advance(300);
  expect(JSON.stringify(lists(room.ctrl))).toBe(before);
  expect([room.toasts(), room.requests(), room.sent(), room.sdk.calls]).toEqual([[], [], [], []]);
});

describe('broken and foreign messages', () => {
  const me = listener(ME);
  // Several rows name a member who is already in the room, such as ZHAO in a join without a type.
  // If the handler took the member out before reading the type, the lists would show it.
  const cases: [string, string, unknown][] = [
    ['data that is text', JOIN, 'oops'],
    ['data that is a list', LEAVE, [1, 2]],
    ['no data', ROLE, undefined],
    ['a join without room', JOIN, { user: listener(SUN), type: 400 }],
    ['a join with a numeric room', JOIN, { club_room_id: 200001, user: listener(SUN), type: 100 }],
    ['a join of another room', JOIN, { club_room_id: OTHER_ROOM, user: listener(SUN), type: 100 }],
    ['a join without type', JOIN, { club_room_id: ROOM, user: listener(ZHAO) }],
    ['a join with a type as text', JOIN, { club_room_id: ROOM, user: listener(ZHAO), type: '100' }],
    [
      'a join of a member without info',
      JOIN,
      { club_room_id: ROOM, user: { user_id: 9 }, type: 100 },
    ],
    [
      'a join whose member has a text id',
      JOIN,
      { club_room_id: ROOM, user: { user_info: { id: '9' } }, type: 100 },
    ],
    ['a leave of another room', LEAVE, { club_room_id: OTHER_ROOM, user: me }],
    ['a leave whose user is a list', LEAVE, { club_room_id: ROOM, user: [me] }],
    [
      'a leave whose member has a role as text',
      LEAVE,
      { club_room_id: ROOM, user: { ...me, room_role: '0' } },
    ],
    ['a role of another room', ROLE, { club_room_id: OTHER_ROOM, user: listener(ZHAO), type: 100 }],
    [
      'a role with an acting host that is text',
      ROLE,
      { club_room_id: ROOM, user: listener(ZHAO), type: 100, admin_user_info: 'lin' },
    ],
    ['a role without user', ROLE, { club_room_id: ROOM, type: 500 }],
    [
      'a kick with a text peer',
      'club.admin.kick',
      { club_room_info: roomInfo(), peer_user_id: `${ME}` },
    ],
    ['a kick without room', 'club.admin.kick', { peer_user_id: ME }],
    ['a close whose room is a list', 'club.close', { club_room_info: [roomInfo()] }],
    [
      'a close whose room name is a number',
      'club.close',
      { club_room_info: roomInfo(ROOM, { club_name: 5 }) },
    ],
    ['a room change of an empty map', 'club.room.change', { club_room_info: {} }],
    [
      'a notice with a numeric room name',
      'club.user.join.room',
      {
        club_room_name: 7,
        club_room_id: OTHER_ROOM,
        user_info: userInfo(LIN),
      },
    ],
    [
      'a notice whose user is text',
      'club.user.join.room',
      { club_room_id: OTHER_ROOM, user_info: 'x' },
    ],
    [
      'a mute change of another room',
      'club.user.status.change.mute',
      {
        club_room_id: OTHER_ROOM,
        user: listener(ZHAO, { mute: 1 }),
        type: 1,
      },
    ],
    [
      'a mute change with a text user',
      'club.user.status.change.mute',
      { club_room_id: ROOM, user: 'x' },
    ],
    ['an application without applicant', 'club.invite.user.apply', { club_room_info: roomInfo() }],
    ['a withdrawal of text', 'club.user.cancel.apply', { club_room_info: 'x', user_info: 5 }],
    ['an invitation without admin', 'club.invite.admin.apply', { club_room_info: roomInfo() }],
    [
      'an admin mute of another room',
      'club.admin.audit.mute',
      {
        club_room_info: roomInfo(OTHER_ROOM),
        peer_user_id: ME,
      },
    ],
    ['a room invitation without room', 'club.invite', { invite_user_info: userInfo(LIN) }],
    ['an unregistered type', 'club.something.new', { club_room_id: ROOM, user: me, type: 100 }],
  ];

  beforeEach(async () => {
    await room.enter({
      managers: [host(LIN)],
      male: [maleSeat(ZHOU)],
      audiences: [me, listener(ZHAO)],
    });
  });

  // The pending joins and leaves are counted beside the lists, so a message that only queued a
  // change is caught before its timer fires. Mute states are listed separately because a mute
  // change moves nobody.
  function snapshot() {
    const { ctrl } = room;
    return JSON.stringify({
      lists: lists(ctrl),
      mutes: [...ctrl.managers, ...ctrl.maleSpeakers, ...ctrl.audiences].map((m) => m.isMute),
      room: [ctrl.clubId, ctrl.clubName, ctrl.clubType, ctrl.applyUpPermissionType],
      counts: [
        ctrl.totalCount,
        ctrl.applySeats.length,
        ctrl.enterUsers.length,
        ctrl.leaveUsers.size,
      ],
      seat: ctrl.didRequestSeat,
    });
  }

  test.each(cases)('%s changes nothing and throws nothing', async (_n, tp, data) => {
    const before = snapshot();
    // The undefined case omits the key itself, as an item without data would arrive.
    const item = data === undefined ? { tp } : { tp, data };
    // Called directly so that a throw reaches the assertion; the delivery after it sends the same
    // data again by the harness's route, so each case must hold for two arrivals.
    expect(() => room.ctrl.onReceivedMessage(item, tp)).not.toThrow();
    await room.deliver(tp, data);
    // Runs past the batch window, so that a join or leave wrongly queued would be flushed into the
    // lists before the comparison.
    await advance(300);
    expect(snapshot()).toBe(before);
    expect([room.toasts(), room.sent(), room.sdk.calls]).toEqual([[], [], []]);
    expect(room.requests()).toEqual([]);
  });
});

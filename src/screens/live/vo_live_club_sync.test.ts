/*
 * Drives the live room controller against a harness that stands in for the server, the long
 * connection and the audio SDK, and checks what each answer or push leaves in the lists, the sound
 * and the messages sent. A case usually enters the room first, then sets an answer or holds a
 * request open, moves the fake clock and compares state. The harness, the controller and the
 * singleton managers are shared by the cases, so the order of entering, holding, changing and
 * releasing within a case decides which room generation an answer belongs to. Late answers get the
 * most attention: they must leave no trace after a leave, a room change or a re-entry.
 */
import { COMMON_PLUGIN_CHANNEL } from '@packages/common_plugin';
import { invokeAppHandler } from '@packages/platform_channel';

import { AudioRoomManager, VolumeInfo } from './live_engine/audio_room_manager';
import { LiveRoomManager } from './live_engine/live_room_manager';
import { VoLiveClubModel } from './live_engine/models/vo_live_club_model';
import {
  femaleSeat,
  host,
  listener,
  maleSeat,
} from './live_engine/models/room_member_test_support';
import {
  envelope,
  listAnswer,
  lists,
  ME,
  OTHER_ROOM,
  ROOM,
  roomInfo,
  SESSION,
  uids,
  installRoomHarness,
} from './vo_live_club_test_support';

const LIN = 100001;
const ZHOU = 100002;
const ZHAO = 100005;
const INFOS = '/v1/club/room/user/infos';
const MY_STREAM = `${ROOM}-${ME}`;

const room = installRoomHarness();

/**
 * Moving the clock runs a due timer callback at once, but the request it starts finishes through
 * promises. Settling lets the answer be applied and the next timer be armed; without it a
 * following advance could find no timer to fire.
 */
async function advance(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  await room.settle();
}

/**
 * Counts from the last time the calls were cleared, which enter() does, so the request made on
 * entering is not included.
 */
const polls = () => room.requests(INFOS).length;
const publishes = () => room.sdk.calls.filter((call) => call.method === 'startPublishing').length;

describe('the member poll', () => {
  test('re-arms at the interval the server gives', async () => {
    await room.enter({ managers: [host(LIN)], interval: 5 });
    // The interval is in seconds: 5 becomes 5,000 ms, so 4,999 ms is one short and the next
    // millisecond fires the poll.
    await advance(4_999);
    expect(polls()).toBe(0);
    await advance(1);
    expect(polls()).toBe(1);
    // The second timer is armed only once the first poll's answer has been applied, so a full
    // interval has to pass again.
    await advance(5_000);
    expect(polls()).toBe(2);
    expect(room.requests(INFOS)[0]).toEqual([INFOS, { club_room_id: ROOM, data_version: 0 }]);
  });

  test.each<[string, () => void | Promise<void>]>([
    ['the room is left', () => room.ctrl.disConnected()],
    ['the room id changes', () => room.ctrl.resetClubId()],
  ])('polls no more once %s', async (_n, change) => {
    await room.enter({ managers: [host(LIN)], interval: 5 });
    await change();
    // Long enough for four intervals of 5 s, so a timer that still asked would show up.
    await advance(20_000);
    expect(polls()).toBe(0);
  });

  test('a list the answer leaves out stays as it was; the others are replaced', async () => {
    await room.enter({
      managers: [host(LIN)],
      female: [femaleSeat(ZHAO)],
      male: [maleSeat(ZHOU)],
      audiences: [listener(ME)],
    });
    // Null and empty differ here: a null list counts as absent and keeps ZHAO seated, while an
    // empty one replaces the old list. The male list is not given, and it ends up empty, not kept.
    room.answer(
      INFOS,
      envelope(listAnswer({ managers: [host(LIN), host(ZHOU)], female: null, audiences: [] })),
    );
    expect(await room.ctrl.refreshCurrentRoomUserList()).toBe(true);
    expect(lists(room.ctrl)).toEqual({
      managers: [LIN, ZHOU],
      female: [ZHAO],
      male: [],
      audiences: [],
    });
    // Two managers and the one kept female speaker; the emptied lists add nothing.
    expect(room.ctrl.totalCount).toBe(3);
  });

  test('the first answer restores my publishing, muted as the server lists me; later ones do not', async () => {
    const answer = { managers: [host(LIN)], male: [maleSeat(ME, { mute: 1 })], interval: 5 };
    await room.enter(answer);
    // enter() clears the calls after the first answer: look at what it left behind.
    expect(room.sdk.publishing).toBe(MY_STREAM);
    expect(room.sdk.micOn).toBe(false);

    // Even with the stream stopped meanwhile, a later answer is no restore.
    await AudioRoomManager.instance.switchRole(ROOM, ME, '', '', false);
    room.answer(INFOS, envelope(listAnswer(answer)));
    // A timer that has fired leaves its handle in pullTimer until the next one is armed. The
    // answer to this poll therefore does not look like a first answer and skips the restore,
    // although the server still seats me.
    await advance(5_000);
    await room.ctrl.syncLiveInfo(ROOM);
    await room.settle();
    // One request came from the timer and one from the direct synchronisation.
    expect(polls()).toBe(2);
    expect(publishes()).toBe(0);
  });

  test('an answer asked for before my seat was given cannot take its audio away', async () => {
    await room.enter({ managers: [host(LIN)], audiences: [listener(ME)] });
    // The request is out before the seat is given, so it remembers the seatGrants value from
    // before the push.
    const release = room.hold(INFOS);
    const asked = room.ctrl.refreshCurrentRoomUserList();
    await room.deliver('club.user.status.change.role', {
      club_room_id: ROOM,
      user: maleSeat(ME),
      type: 400,
    });
    expect(room.sdk.publishing).toBe(MY_STREAM);
    release(envelope(listAnswer({ managers: [host(LIN)], audiences: [listener(ME)] })));
    // The stale lists are still applied and the call reports true; only the step that silences a
    // user off the seats is skipped, because seatGrants changed meanwhile.
    expect(await asked).toBe(true);
    await room.settle();
    expect(room.sdk.publishing).toBe(MY_STREAM);

    // A newer answer that still lists me off the seats is believed.
    room.answer(INFOS, envelope(listAnswer({ managers: [host(LIN)], audiences: [listener(ME)] })));
    // This request starts after the grant, so seatGrants is the same before and after it and the
    // own stream may be stopped.
    await room.ctrl.refreshCurrentRoomUserList();
    await room.settle();
    // The microphone is closed in the callback of the role switch, after publishing has stopped,
    // which is why the case settles before looking at both.
    expect([room.sdk.publishing, room.sdk.micOn]).toEqual([null, false]);
  });

  test.each([
    ['minimised', false, 0],
    ['shown', true, 1],
  ])('a closed room with the page %s is left with "房间已关闭"', async (_n, shown, homes) => {
    await room.enter({ managers: [host(LIN)], interval: 5 });
    // The flag decides whether leaving also returns to the home page; the toast and the leave
    // happen either way.
    room.ctrl.clubLivePageDidLoad = shown;
    room.answer(INFOS, envelope(null, 8000024, '房间已关闭'));
    await advance(5_000);
    expect(room.toasts()).toEqual(['!房间已关闭']);
    expect(room.homeReturns()).toBe(homes);
    expect([room.ctrl.clubId, room.sdk.room]).toEqual(['', null]);
  });

  test('another refusal keeps the lists and ends the poll', async () => {
    await room.enter({ managers: [host(LIN)], interval: 5 });
    // Any code other than the closed-room one returns before a new timer is armed, so the minute
    // that follows, room for twelve polls, brings none.
    room.answer(INFOS, envelope(null, 500, 'busy'));
    await advance(5_000);
    await advance(60_000);
    expect(polls()).toBe(1);
    expect(uids(room.ctrl.managers)).toEqual([LIN]);
    expect(room.toasts()).toEqual([]);
  });

  test.each([
    ['without an interval', null],
    ['with an interval of 0', 0],
  ])('an answer %s is applied and ends the poll without an error', async (_n, interval) => {
    // Null and 0 end the poll alike. A 0 passed on as a delay would ask again as soon as each
    // answer came in.
    room.answer(INFOS, envelope(listAnswer({ managers: [host(LIN)], interval })));
    await expect(room.ctrl.syncLiveInfo(ROOM)).resolves.toBe(true);
    expect(room.ctrl.clubId).toBe(ROOM);
    await advance(60_000);
    // The one request is the synchronisation itself, as no enter() has cleared the calls here.
    expect(polls()).toBe(1);
  });

  test('an answer with a member of the wrong type changes nothing and ends the poll', async () => {
    await room.enter({ managers: [host(LIN)], audiences: [listener(ZHAO)], interval: 5 });
    // The empty managers list is readable and comes before the bad audience entry. LIN staying in
    // place shows that nothing is applied until the whole answer has been read.
    room.answer(
      INFOS,
      envelope({ ...listAnswer({ managers: [] }), audiences: [{ user_id: 'x' }] }),
    );
    await advance(5_000);
    await advance(60_000);
    expect(polls()).toBe(1);
    expect(lists(room.ctrl)).toEqual({ managers: [LIN], female: [], male: [], audiences: [ZHAO] });
  });

  test('asks nothing while the audio engine is in no room', async () => {
    await AudioRoomManager.instance.leaveRoom();
    await expect(room.ctrl.syncLiveInfo(ROOM)).resolves.toBe(false);
    expect(polls()).toBe(0);
  });

  test.each<[string, () => void | Promise<void>]>([
    ['the room was left', () => room.ctrl.disConnected()],
    [
      'another room became current',
      () => room.ctrl._updateClubInfo(VoLiveClubModel.fromJson(roomInfo(OTHER_ROOM))),
    ],
    [
      'the room manager moved to another room',
      () => {
        room.ctrl.resetLiveInfo();
        LiveRoomManager.instance.updateRoomInfo(OTHER_ROOM, 'sc-9');
      },
    ],
  ])('an answer that arrives after %s is dropped whole', async (_n, meanwhile) => {
    await room.enter({ managers: [host(LIN)], interval: 5 });
    const clubId = () => room.ctrl.clubId;
    const release = room.hold(INFOS);
    const answered = room.ctrl.refreshCurrentRoomUserList();
    // Lets the request go out in the old generation before the room changes under it.
    await room.settle();
    await meanwhile();
    // Taken after the change, so the comparison is with the emptied or new state and not with the
    // room that was asked about.
    const before = [clubId(), lists(room.ctrl)];
    // Seats me and gives an interval, so applying it by mistake would be visible three ways: in
    // the lists, in a publish and in another poll.
    release(envelope(listAnswer({ managers: [host(LIN)], male: [maleSeat(ME)], interval: 5 })));
    await expect(answered).resolves.toBe(false);
    await room.settle();
    expect([clubId(), lists(room.ctrl)]).toEqual(before);
    expect(publishes()).toBe(0);
    // Gives a readable answer to any further request, so a timer armed by mistake would count as a
    // second poll in the minute below.
    room.answer(INFOS, envelope(listAnswer({ interval: 5 })));
    await advance(60_000);
    expect(polls()).toBe(1);
  });

  test('a closed-room answer that arrives after the leave does not leave again', async () => {
    await room.enter({ managers: [host(LIN)] });
    const release = room.hold(INFOS);
    const answered = room.ctrl.refreshCurrentRoomUserList();
    await room.settle();
    await room.ctrl.disConnected();
    release(envelope(null, 8000024, '房间已关闭'));
    await answered;
    expect(room.toasts()).toEqual([]);
    // The single leave message is the one disConnected() sent; a second would mean the late answer
    // had run the leave again.
    expect(room.sent('c.leave.room')).toHaveLength(1);
  });
});

describe('sound levels', () => {
  beforeEach(async () => {
    await room.enter({ managers: [host(LIN)], male: [maleSeat(ME)], audiences: [listener(ZHAO)] });
  });

  const level = (uid: number) =>
    [...room.ctrl.managers, ...room.ctrl.maleSpeakers, ...room.ctrl.audiences].find(
      (member) => member.userId === uid,
    )?.soundLevel;

  test.each([
    ['uid 0 is my own microphone', 0, ME],
    ['a speaker by uid', LIN, LIN],
    ['my own stream by uid', ME, ME],
  ])('%s', (_n, uid, who) => {
    room.ctrl.receiveVolumeChange([new VolumeInfo(uid, 42)]);
    expect(level(who)).toBe(42);
  });

  test('listeners get none, and nothing is set without a room', () => {
    room.ctrl.receiveVolumeChange([new VolumeInfo(ZHAO, 42)]);
    // Samples are matched against the speaker lists only, so a listener's uid finds no member and
    // the level keeps its 0.
    expect(level(ZHAO)).toBe(0);
    room.ctrl.resetClubId();
    room.ctrl.receiveVolumeChange([new VolumeInfo(LIN, 30)]);
    // A 0, where a missing member would give undefined, also shows that LIN is still listed: the
    // empty room id is what stops the update.
    expect(level(LIN)).toBe(0);
  });

  test('the audio engine reports reach the tiles once registered', async () => {
    await AudioRoomManager.instance.registerVolumeListener((levels) =>
      room.ctrl.receiveVolumeChange(levels),
    );
    // The SDK reports by stream id, so the room manager has to turn the id back into the uid LIN
    // before the controller can find the tile.
    room.sdk.emitSoundLevels([{ streamID: `${ROOM}-${LIN}`, soundLevel: 77 }]);
    await room.settle();
    expect(level(LIN)).toBe(77);
  });
});

describe('the status report', () => {
  // Role and mute state come from the speaker lists. A listener is in none of them, so the role
  // falls back to 0 and the mute state to null.
  test.each([
    [
      'a muted host',
      { managers: [host(ME, { mute: 1 })] },
      { is_moderator: 1, is_mute: 1, room_role: 80 },
    ],
    [
      'a listener',
      { managers: [host(LIN)], audiences: [listener(ME)] },
      { is_moderator: 0, is_mute: null, room_role: 0 },
    ],
  ])('of %s', async (_n, members, status) => {
    await room.enter(members);
    await room.deliver('club.user.status', { stage_context: 'q-1' });
    expect(room.sent('c.club.user.status')).toEqual([
      {
        b: { ev: 'c.club.user.status' },
        bd: { club_room_id: ROOM, session_code: SESSION, stage_context: 'q-1', status },
        liveid: ROOM,
        userid: ME,
      },
    ]);
  });
});

const loginResult = (success: boolean) =>
  invokeAppHandler(COMMON_PLUGIN_CHANNEL, 'onLoginResult', { success }).then(room.settle);
const ok = (ev: string, bd: Record<string, unknown>) => ({
  b: { ev, err: 0, c: '' },
  ms: [{ tp: ev, bd }],
});
const AUTH = 'c.join.room.auth';
const authOk = () =>
  room.reply(AUTH, ok(AUTH, { club_room_id: ROOM, session_code: 'sc-2', user_id: ME }));

describe('the return after a new login on the long connection', () => {
  // Without a text the reason is undefined, which makes the controller fall back to its general
  // text.
  const refused = (ev: string, c?: string) => ({ b: { ev, err: 8000024, c }, ms: [] });

  beforeEach(async () => {
    await room.enter({ managers: [host(LIN)], audiences: [listener(ME)] });
  });

  // Each case trips a different guard ahead of the authorisation request, hence no message at all.
  test.each<[string, () => void | Promise<void>, boolean]>([
    ['a failed login', () => {}, false],
    ['no kept room', () => LiveRoomManager.instance.resetRoomInfo(), true],
    ['no audio room', () => AudioRoomManager.instance.leaveRoom(), true],
  ])('does nothing after %s', async (_n, arrange, success) => {
    await arrange();
    await loginResult(success);
    expect(room.sent()).toEqual([]);
  });

  test('authorises again, moves back in with no old room and synchronises', async () => {
    await loginResult(true);
    expect(room.sent('c.join.room.auth').map((message) => message.bd)).toEqual([
      { club_room_id: ROOM },
    ]);
    await room.reply(
      'c.join.room.auth',
      ok('c.join.room.auth', { club_room_id: ROOM, session_code: 'sc-2', user_id: ME }),
    );
    // Subscribing and moving wait for the authorisation reply, since the move needs the new
    // session code it carries.
    expect(room.subscriptions()).toEqual([`subscribe ${ROOM}`]);
    expect(room.sent('c.jr').map((message) => message.bd)).toEqual([
      { old_club_room_id: '', club_room_id: ROOM, session_code: 'sc-2' },
    ]);
    // Set before the move is confirmed, because that reply starts the synchronisation at once.
    room.answer(
      INFOS,
      envelope(listAnswer({ managers: [host(LIN)], audiences: [listener(ZHAO)] })),
    );
    await room.reply(
      'c.jr',
      ok('c.jr', { club_room_id: ROOM, session_code: 'sc-2', speakers: [LIN] }),
    );
    // The new session code is stored only after the move succeeded.
    expect([LiveRoomManager.instance.roomId, LiveRoomManager.instance.roomSession]).toEqual([
      ROOM,
      'sc-2',
    ]);
    expect(polls()).toBe(1);
    expect(uids(room.ctrl.audiences)).toEqual([ZHAO]);
    expect(room.sdk.playing).toEqual(new Set([`${ROOM}-${LIN}`]));
  });

  test.each<[string, (() => Promise<void>)[], string]>([
    [
      'a refused authorisation with its reason',
      [() => room.reply('c.join.room.auth', refused('c.join.room.auth', '房间已关闭'))],
      '房间已关闭',
    ],
    [
      'a refused authorisation without one',
      [() => room.reply('c.join.room.auth', refused('c.join.room.auth'))],
      '房间异常，请退出刷新后再试',
    ],
    [
      'a refused move',
      [
        () =>
          room.reply(
            'c.join.room.auth',
            ok('c.join.room.auth', { club_room_id: ROOM, session_code: 'sc-2', user_id: ME }),
          ),
        () => room.reply('c.jr', refused('c.jr')),
      ],
      '房间异常，请退出刷新后再试',
    ],
  ])('%s leaves the room with the text', async (_n, replies, text) => {
    room.ctrl.clubLivePageDidLoad = true;
    await loginResult(true);
    // Replies go one at a time: the move request exists only after the authorisation reply has
    // been handled.
    for (const reply of replies) await reply();
    expect(room.toasts()).toEqual([`!${text}`]);
    expect(room.homeReturns()).toBe(1);
    expect([room.ctrl.clubId, LiveRoomManager.instance.roomId, room.sdk.room]).toEqual([
      '',
      '',
      null,
    ]);
  });

  test('a refusal that arrives after the user left is nobody’s', async () => {
    await loginResult(true);
    await room.ctrl.disConnected();
    // The leave changed the generation, so the failure path shows no toast, although the reply
    // carries a reason.
    await room.reply('c.join.room.auth', refused('c.join.room.auth', '房间已关闭'));
    expect(room.toasts()).toEqual([]);
  });
});

describe('an answer asked for before the room was entered anew is dropped', () => {
  const APPLY = '/v1/club/room/audio/user/apply/up';
  const MUTE = '/v1/club/room/user/mute';
  const seated = { managers: [host(LIN)], male: [maleSeat(ME)] };

  /** Asks, and answers the question when the returned function is called. */
  type Ask = () => Promise<() => Promise<unknown>>;
  // The outer call sends the question and hands back a function that releases the answer.
  // Returning the pending promise itself would make the async function wait for an answer that
  // nobody has released yet.
  const held =
    (path: string, ask: () => Promise<unknown>, answer: string): Ask =>
    async () => {
      const release = room.hold(path);
      const asked = ask();
      await room.settle();
      return () => {
        release(answer);
        return asked;
      };
    };

  // The third entry reads just the state its answer would change, so equality before and after
  // means the answer was dropped.
  test.each<[string, Ask, () => unknown]>([
    [
      'the member-list answer',
      held(INFOS, () => room.ctrl.refreshCurrentRoomUserList(), envelope(listAnswer({}))),
      () => lists(room.ctrl),
    ],
    [
      'the answer to a seat application',
      held(APPLY, () => room.ctrl.applySeat(), envelope({ wait_time: 30 })),
      () => room.ctrl.didRequestSeat,
    ],
    [
      'the answer to a mute of the own seat',
      held(MUTE, () => room.ctrl.setSeatMuteWithState(1), envelope(null)),
      () => [room.sdk.micOn, room.ctrl.maleSpeakers.map((member) => member.isMute)],
    ],
    [
      'the rejoin’s authorisation reply',
      async () => {
        await loginResult(true);
        return authOk;
      },
      () => [room.subscriptions(), room.sent('c.jr')],
    ],
    [
      'the rejoin’s move reply',
      async () => {
        await loginResult(true);
        // The authorisation is answered while its room is still current, so the move request goes
        // out and only its reply comes late.
        await authOk();
        return () => room.reply('c.jr', ok('c.jr', { club_room_id: ROOM, speakers: [LIN] }));
      },
      () => [LiveRoomManager.instance.roomSession, polls(), room.sdk.playing],
    ],
  ])('%s', async (_n, ask, applied) => {
    await room.enter(seated);
    const answer = await ask();
    // The same room, entered anew: only the generation tells the answer is the old room's.
    room.ctrl.resetLiveInfo();
    await room.enter(seated);
    // Read after the second entry, which fills the state itself; only what the late answer adds
    // can make a difference.
    const before = applied();
    await answer();
    await room.settle();
    expect(applied()).toEqual(before);
  });
});

/*
 * Checks the room state controller in three areas: its questions about the user and the members,
 * its ways of clearing or leaving a room, and its silence once closed. A harness stands around the
 * controller: it enters a room, delivers room messages, answers requests, and records what was
 * requested, sent and called on the audio SDK. The question tests mostly write the member lists
 * directly, while the leaving tests enter a full room first. Much of the teardown is started
 * without being awaited, so those tests settle the harness before they read the records.
 */
import { COMMON_PLUGIN_CHANNEL, CommonPlugin } from '@packages/common_plugin';
import { KavoPush } from '@packages/kavo_push';
import { invokeAppHandler } from '@packages/platform_channel';
import { SVUserModel, SVUserSDK } from '@packages/sorv_user';
import { runInAction } from 'mobx';

import { resetControllerContainer } from '@/common/controller_container';
import { OVUserController } from '@/controller/ov_user_controller';
import { Navigator } from '@/services/routes/navigator';
import { logoutCurrentUser } from '@/services/session/logged_in_session';

import { LiveRoomManager } from './live_engine/live_room_manager';
import { VoLiveUserModel } from './live_engine/models/vo_live_user_model';
import {
  femaleSeat,
  host,
  listener,
  maleSeat,
  memberMap,
} from './live_engine/models/room_member_test_support';
import { envelope, ME, ROOM, SESSION, installRoomHarness } from './vo_live_club_test_support';

const LIN = 100001;
const ZHOU = 100002;
const ZHAO = 100005;

const room = installRoomHarness();

type Maps = Record<string, unknown>[];

/** Puts members straight into the lists, as the poll would. */
function seat({
  managers = [],
  female = [],
  male = [],
}: {
  managers?: Maps;
  female?: Maps;
  male?: Maps;
}): void {
  // A list left out by the caller becomes empty, so members from an earlier call do not linger.
  // Nothing is recounted here: totalCount and the listeners stay as they were.
  const read = (maps: Maps) => maps.map((map) => VoLiveUserModel.fromJson(map));
  runInAction(() => {
    room.ctrl.managers = read(managers);
    room.ctrl.femaleSpeakers = read(female);
    room.ctrl.maleSpeakers = read(male);
  });
}

describe('questions', () => {
  // Admin rights are read from the managers list alone, and only where the moderator flag is 1, so
  // the same flag on a member of a speaker column gives none.
  test.each([
    ['a host row entry with moderator 1', { managers: [host(ME)] }, true],
    ['a host row entry with moderator 0', { managers: [host(ME, { moderator: 0 })] }, false],
    [
      'a moderator flag in the female column',
      { female: [femaleSeat(ME, { moderator: 1 })] },
      false,
    ],
  ])('%s makes me admin: %p', (_n, lists, admin) => {
    seat(lists);
    expect(room.ctrl.isImAdmin).toBe(admin);
  });

  // Being on a seat is a match by user id in the three speaker lists; being a speaker also needs
  // one of the speaking roles.
  test('a seat member with role 0 is on a seat but no speaker', () => {
    seat({ male: [memberMap(ME, { role: 0 })] });
    expect([room.ctrl.isOnSeat, room.ctrl.isOnSeatUser(ME), room.ctrl.isImSpeaker]).toEqual([
      true,
      true,
      false,
    ]);
  });

  // The count behind isImLastSpeaker adds up the lengths of the lists whatever the roles: my seat
  // plus one member of role 0 makes 2, which is no longer below 2.
  test.each([
    ['alone', {}, true],
    ['with a speaker', { managers: [host(LIN)] }, false],
    ['with a seat member of role 0', { female: [memberMap(LIN, { role: 0, gender: 2 })] }, false],
  ])('my speaking seat %s is the last one: %p', (_n, others, last) => {
    seat({ male: [maleSeat(ME)], ...others });
    expect(room.ctrl.isImLastSpeaker).toBe(last);
  });

  test('the mute state is a speaker’s only: null for a listener, not 0', async () => {
    await room.enter({ male: [maleSeat(ZHOU, { mute: 1 })], audiences: [listener(ZHAO)] });
    expect([room.ctrl.getSpeakerMuteStatus(ZHOU), room.ctrl.getSpeakerMuteStatus(ZHAO)]).toEqual([
      1,
      null,
    ]);
  });

  test('uid and userName come from the current user, and are null without one', () => {
    expect([room.ctrl.uid, room.ctrl.userName]).toEqual([ME, '王']);
    OVUserController.instance.clear();
    // The first read of uid cached the user, so emptying the store alone would leave the old user
    // answering.
    room.ctrl.currentUser = null;
    expect([room.ctrl.uid, room.ctrl.userName]).toEqual([null, null]);
  });
});

describe('resets and leaving', () => {
  beforeEach(async () => {
    await room.enter({
      managers: [host(LIN)],
      male: [maleSeat(ME)],
      female: [femaleSeat(ZHAO)],
      audiences: [listener(ZHOU)],
    });
  });

  test('resetLiveInfo withdraws a pending application once and stops every stream', async () => {
    room.answer('/v1/club/room/audio/user/apply/cancel', envelope(null));
    runInAction(() => (room.ctrl.didRequestSeat = true));
    room.ctrl.resetLiveInfo();
    await room.settle();

    // The withdrawal is started before the room id is cleared, so it still names the room.
    expect(room.requests('/v1/club/room/audio/user/apply/cancel')).toEqual([
      ['/v1/club/room/audio/user/apply/cancel', { club_room_id: ROOM }],
    ]);
    const { ctrl } = room;
    expect([ctrl.didRequestSeat, ctrl.applySeats, ctrl.clubId, ctrl.totalCount]).toEqual([
      false,
      [],
      '',
      0,
    ]);
    // My own seat goes through the role switch, which ends in stopPublishing, while the other two
    // speakers have their streams stopped by id. The order of the calls is left open.
    expect(room.sdk.calls.map((call) => [call.method, call.arguments])).toEqual(
      expect.arrayContaining([
        ['stopPlayingStream', { streamID: `${ROOM}-${LIN}` }],
        ['stopPlayingStream', { streamID: `${ROOM}-${ZHAO}` }],
        ['stopPublishing', null],
      ]),
    );
    // Still in the audio room: only the state is cleared.
    expect(room.sdk.room).not.toBeNull();
  });

  test('disConnected empties everything, leaves the audio room and then the membership', async () => {
    // A leave waits for its batch, so the teardown also has a waiting member and a timer to clear.
    await room.deliver('club.user.status.change.leave', {
      club_room_id: ROOM,
      user: listener(ZHOU),
    });
    await room.ctrl.disConnected();
    // disConnected waits for the audio room but not for the membership leave, which needs this
    // settling to show up.
    await room.settle();

    const { ctrl } = room;
    expect([ctrl.managers, ctrl.femaleSpeakers, ctrl.maleSpeakers, ctrl.audiences]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect([ctrl.totalCount, ctrl.pullTimer, ctrl.enterTimer, ctrl.leaveTimer]).toEqual([
      0,
      null,
      null,
      null,
    ]);
    // The cache field is read directly, since asking for uid would fill it again from the store.
    expect([ctrl.clubModel, ctrl.currentUser, ctrl.leaveUsers.size]).toEqual([null, null, 0]);
    expect(room.sdk.room).toBeNull();
    expect(room.sent('c.leave.room').map((message) => message.bd)).toEqual([
      { club_room_id: ROOM, session_code: SESSION },
    ]);
    expect(LiveRoomManager.instance.roomId).toBe('');
  });

  test('the cached user goes with the room: the next account is not the last one', async () => {
    expect(room.ctrl.uid).toBe(ME);
    await room.ctrl.disConnected();
    OVUserController.instance.save(
      SVUserModel.fromJson({ uid: 7, sid: 's', profile: { nick: '新' } }) as SVUserModel,
    );
    expect([room.ctrl.uid, room.ctrl.userName]).toEqual([7, '新']);
  });

  test('the logout leaves the room for real and forgets the cached user', async () => {
    // Something asks the room for "me" while the session SDK logs out.
    jest.spyOn(SVUserSDK, 'logout').mockImplementation(async () => void room.ctrl.uid);
    jest.spyOn(CommonPlugin, 'userDidLogout').mockImplementation(() => {});
    jest.spyOn(KavoPush, 'unbind').mockImplementation(() => {});
    jest.spyOn(Navigator, 'pushNamedAndRemoveAll').mockImplementation(() => {});
    expect(room.ctrl.uid).toBe(ME);

    await logoutCurrentUser();
    await room.settle();
    expect(room.sent('c.leave.room')).toHaveLength(1);
    expect([room.ctrl.clubId, room.sdk.room, room.ctrl.currentUser]).toEqual(['', null, null]);
    // The mocked logout reads uid and so can refill the cache midway; null here needs both the
    // store and the cache to be empty.
    expect(room.ctrl.uid).toBeNull();
  });

  test('forceCloseRoomAndClearState closes the room that was current and stays in the audio room', async () => {
    room.answer('/v1/club/room/stop/pre', envelope(null));
    room.answer('/v1/club/room/stop', envelope(null));
    // Not awaited yet: the state is cleared in the synchronous part of the call, before the first
    // request is answered. The room id was read before that, so both requests below still carry
    // it.
    const closing = room.ctrl.forceCloseRoomAndClearState();
    expect(room.ctrl.clubId).toBe('');
    await closing;
    const close = { club_room_id: ROOM, reason: '' };
    expect(room.requests()).toEqual([
      ['/v1/club/room/stop/pre', close],
      ['/v1/club/room/stop', close],
    ]);
    expect(room.sdk.room).not.toBeNull();
    expect(room.sent('c.leave.room')).toEqual([]);
  });
});

test('once closed the controller hears neither room messages nor the connection', async () => {
  await room.enter({ managers: [host(LIN)], audiences: [listener(ME)] });
  // Taken before the container is emptied, so that the checks at the end look at the closed
  // controller itself.
  const { ctrl } = room;
  resetControllerContainer();
  await room.deliver('club.close', { club_room_info: { id: ROOM } });
  await invokeAppHandler(COMMON_PLUGIN_CHANNEL, 'onLoginResult', { success: true });
  await room.settle();
  // Gives a poll or batch timer that was left armed the time to fire; closing cancels all three.
  jest.advanceTimersByTime(60_000);
  await room.settle();
  // Closing detaches the controller and stops its timers but clears no state, so an unchanged id
  // shows that the close message was not handled.
  expect(ctrl.clubId).toBe(ROOM);
  expect([room.sent(), room.requests(), room.toasts()]).toEqual([[], [], []]);
});

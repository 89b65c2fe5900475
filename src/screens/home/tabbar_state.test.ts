/*
 * Exercises the home frame's state object and its pure helpers without rendering a view, with fake
 * screen controllers, a hand-set microsecond clock and a mock for the controllers' deletion. A new
 * frame is built before each test but not started: tests that need the session or the box's start
 * position call `initState` themselves, the others act on the constructed frame directly. The
 * leave check and the modal dialog are mocked, so a test takes the callback the frame handed over
 * and plays the user's answer. Native sides, the socket and the room manager are shared between
 * tests, so the teardown resets them.
 */
import { BackHandler } from 'react-native';

import {
  COMMON_PLUGIN_CHANNEL,
  COMMON_PLUGIN_MESSAGE_CHANNEL,
  CommonPlugin,
} from '@packages/common_plugin';
import { KavoAtom } from '@packages/kavo_atom';
import { type FetchLike, installKavoNetworkStandIn } from '@packages/kavo_network/standin';
import {
  EventSinkSide,
  PlatformException,
  registerNativeSide,
  resetNativeSides,
  type MethodCall,
} from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { VoContext } from '@/base/vo_app/vo_context';
import { CWidgets } from '@/common/c_widgets';
import { connectionHosts } from '@/common/config';
import { resetControllerContainer } from '@/common/controller_container';
import { showModalDialog } from '@/common/modal_dialog';
import { setServiceOrigin } from '@/common/settings';
import { VoSocketConnector } from '@/common/vo_socket_connector';
import { OVUserController } from '@/controller/ov_user_controller';
import { checkOnLeaveRoom } from '@/screens/live/check_on_leave_room';
import { joinLiveOnAnyWhere } from '@/screens/live/join_live_on_any_where';
import { AudioRoomManager } from '@/screens/live/live_engine/audio_room_manager';
import { member } from '@/screens/live/live_engine/models/room_member_test_support';
import { VoLiveClubModel } from '@/screens/live/live_engine/models/vo_live_club_model';
import { ATOM_MAP_RETRY_MS, userHeartBeatController } from '@/services/session/logged_in_session';
import { installAppStandIns } from '@/stand_ins';

import { createSession, startServer, type RunningServer } from '../../../server/src/index';
import {
  _calOffset,
  _TabbarState,
  EXIT_DIALOG_TEXT,
  EXIT_LEAVE_WAIT_MS,
  isFloatBoxVisible,
} from './tabbar_state';
import { fakeControllers, ME } from './home_test_support';

// Jest hoists these mocks above the imports, so the frame gets them too. This one returns a
// promise because the frame passes the result to `unawaited`, and it never runs the callback
// itself.
jest.mock('@/screens/live/check_on_leave_room', () => ({
  checkOnLeaveRoom: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/screens/live/join_live_on_any_where', () => ({ joinLiveOnAnyWhere: jest.fn() }));
// Confirming never happens on its own here: `onConfirm` has to be taken from the recorded argument
// and called.
jest.mock('@/common/modal_dialog', () => ({ showModalDialog: jest.fn() }));

/** React Native's test setup puts its own fetch in place of Node's and keeps Node's under this name. */
const nodeFetch = ((globalThis as { originalfetch?: FetchLike }).originalfetch ??
  fetch) as FetchLike;

const OTHER = 100002;
const ROOM = '200001';
const W = 390;
const H = 844;
const INSET = 34;
/**
 * The same sum that `_init` makes: inset, box height, and a 54 clearance scaled from a 375-wide
 * layout. Here it is 34 + 56 + 56.16 = 146.16, so a dragged box may go down to y 697.84.
 */
const BOTTOM_LIMIT = INSET + 56 + (54 * W) / 375;

/**
 * Microseconds, not milliseconds. The frame reads it through a closure at each tap on the selected
 * tab, so assigning it is enough to move time.
 */
let clock = 0;
let controllers: ReturnType<typeof fakeControllers>;
let deinit: jest.Mock;
let frame: _TabbarState;

/**
 * `controllers` and `clock` are read when the frame asks for them, but `deinit` is captured here,
 * so it must be assigned before this call. The constructor and `initState` both get the same
 * fakes, which keeps room data set before the start.
 */
function newFrame(): _TabbarState {
  return new _TabbarState({
    findControllers: () => controllers,
    deinitControlller: deinit,
    nowMicros: () => clock,
  });
}

// The frame comes last because its constructor calls `findControllers` at once. The saved uid is
// what the floating box compares with the seated members to find the user's own seat.
beforeEach(() => {
  VoContext.instance.setRootMetricsForTests({
    width: W,
    height: H,
    insets: { top: 47, bottom: INSET, left: 0, right: 0 },
  });
  OVUserController.instance.save({ uid: ME, sid: 'sid-me', profile: {}, extra: {} });
  controllers = fakeControllers();
  deinit = jest.fn();
  clock = 0;
  frame = newFrame();
});

// The frame goes first, while what it releases is still in place. Its `dispose` leaves the
// session's services running, so the heart beat and the socket are stopped separately. A test may
// already have disposed the frame; a second call finds no session or reaction left and does no
// harm.
afterEach(() => {
  frame.dispose();
  userHeartBeatController.stopHeartBeat();
  VoSocketConnector.reset();
  AudioRoomManager.resetForTests();
  resetNativeSides();
  resetControllerContainer();
  jest.useRealTimers();
  // Clears the recorded calls of the module mocks as well, so `mock.calls[0]` in a test is that
  // test's own first call.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('tab taps', () => {
  const refreshes = () => ({
    hall: (controllers.hall.handleLiveHallTabTap as jest.Mock).mock.calls.length,
    notice: (controllers.notice.handleNoticeTabTap as jest.Mock).mock.calls.length,
    mine: (controllers.mine.handleMineTabTap as jest.Mock).mock.calls.length,
  });

  // Each tap is a tab index and a time in microseconds. The hall is selected at the start, so a
  // first hall tap records its time, while a tap on another tab only switches. A refresh does not
  // move the record: with taps at 0, 300,000 and 500,000 both later ones are measured from 0. A
  // tap outside the window replaces it: after 1,000,001 is recorded, 2,000,001 is exactly
  // 1,000,000 later and refreshes.
  test.each<[string, [tab: number, atMicros: number][], Partial<ReturnType<typeof refreshes>>]>([
    [
      'a second tap 0.3 s after the first refreshes the hall',
      [
        [0, 0],
        [0, 300_000],
      ],
      { hall: 1 },
    ],
    [
      'a third 0.5 s after the first refreshes again',
      [
        [0, 0],
        [0, 300_000],
        [0, 500_000],
      ],
      { hall: 2 },
    ],
    [
      'a tap 1.5 s after the first only records',
      [
        [0, 0],
        [0, 1_500_000],
      ],
      {},
    ],
    [
      'exactly 1,000,000 µs still refreshes',
      [
        [0, 0],
        [0, 1_000_000],
      ],
      { hall: 1 },
    ],
    [
      '1,000,001 µs records anew',
      [
        [0, 0],
        [0, 1_000_001],
        [0, 2_000_001],
      ],
      { hall: 1 },
    ],
    [
      'a clock that went back counts as within',
      [
        [0, 1_000_000],
        [0, 0],
      ],
      { hall: 1 },
    ],
    [
      'the record is shared and survives a switch',
      [
        [0, 0],
        [2, 100_000],
        [2, 200_000],
      ],
      { mine: 1 },
    ],
    [
      'switching tabs refreshes nothing',
      [
        [1, 0],
        [2, 100_000],
        [0, 200_000],
      ],
      {},
    ],
    [
      'the notices tab refreshes on its own second tap',
      [
        [1, 0],
        [1, 10],
        [1, 20],
      ],
      { notice: 1 },
    ],
  ])('%s', (_name, taps, expected) => {
    for (const [tab, at] of taps) {
      clock = at;
      frame.onTabTap(tab);
    }
    // Counters a row leaves out must be 0, so refreshing the wrong tab fails the row too.
    expect(refreshes()).toEqual({ hall: 0, notice: 0, mine: 0, ...expected });
  });
});

describe('session start', () => {
  const messages = new EventSinkSide();
  let plugin: ReturnType<typeof recordingSide>;

  function installSides() {
    installAppStandIns();
    registerNativeSide(
      'kavo_log',
      recordingSide(() => true),
    );
    plugin = recordingSide();
    registerNativeSide(COMMON_PLUGIN_CHANNEL, plugin);
    registerNativeSide(COMMON_PLUGIN_MESSAGE_CHANNEL, messages);
    CommonPlugin.build('1.0.0', 2, connectionHosts());
  }

  // Sends one socket message holding a single notice item, then flushes so that the frame's
  // handler has run before the caller checks anything.
  async function deliverNotice() {
    messages.success({ b: { ev: 's.notify' }, ms: [{ tp: 'notify_msg', notice: {} }] });
    await flushChannels();
  }

  const logins = () => plugin.calls.filter((call: MethodCall) => call.method === 'userDidLogin');

  // The saved user carries 'sid-me', so seeing 'sid-42' in the login proves that the sid was read
  // from the atom. It has to be stored before `initState`, which starts that read.
  test('logs in with the stored sid and owns the one notice handler until it ends', async () => {
    installSides();
    await KavoAtom.setUidSid(String(ME), 'sid-42');
    frame.initState();
    await flushChannels();
    expect(logins().map((call) => call.arguments)).toEqual([{ userID: ME, session: 'sid-42' }]);

    const refresh = controllers.notice.handleRefreshData as jest.Mock;
    await deliverNotice();
    expect([frame.redDot.showDot, refresh.mock.calls.length]).toEqual([true, 1]);

    // Opening the notices tab clears the dot. While it stays open, a further notice still reloads
    // the list but no longer lights the dot.
    frame.onTabTap(1);
    expect(frame.redDot.showDot).toBe(false);
    await deliverNotice();
    expect([frame.redDot.showDot, refresh.mock.calls.length]).toEqual([false, 2]);

    // Releasing the session takes the handler away, so the next notice leaves the count at 2.
    frame.dispose();
    expect(deinit).toHaveBeenCalledTimes(1);
    await deliverNotice();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a map that cannot be read', () => Promise.reject(new PlatformException('ERROR', 'busy'))],
    ['a sid that is no text', async () => ({ sid: 42 })],
  ])('%s is logged and read again until it can be', async (_name, firstAnswers) => {
    // Fake timers must be in place before the frame starts, or the retry would be scheduled on the
    // real clock.
    jest.useFakeTimers();
    installSides();
    const log = recordingSide(() => true);
    registerNativeSide('kavo_log', log);
    let readable = false;
    registerNativeSide(
      'kavo_atom',
      recordingSide((call) => {
        if (call.method !== 'getAtomMap') return true;
        return readable ? { sid: 'sid-late' } : firstAnswers();
      }),
    );
    frame.initState();
    await flushChannels();
    const complaints = () =>
      log.calls.filter((call) => String(call.arguments).includes('common parameters')).length;
    expect([logins().length, complaints()]).toEqual([0, 1]);

    await jest.advanceTimersByTimeAsync(ATOM_MAP_RETRY_MS);
    expect([logins().length, complaints()]).toEqual([0, 2]);
    readable = true;
    // Two more retry intervals pass but one login is expected, which shows that reading stops
    // after the first success.
    await jest.advanceTimersByTimeAsync(2 * ATOM_MAP_RETRY_MS);
    expect(logins().map((call) => call.arguments)).toEqual([{ userID: ME, session: 'sid-late' }]);
  });

  describe('the red dot', () => {
    let server: RunningServer;

    beforeAll(async () => {
      // Port 0 lets the system pick a free port; the tests take the real one from `server.url`.
      server = await startServer({ port: 0 });
    });

    afterAll(() => server.close());

    // The dot starts opposite to the expected result in the first two rows, so doing nothing
    // cannot pass. In the failure row it starts lit, so a reset to false would be noticed. A null
    // uid selects the failing request.
    test.each([
      ['new notices show it', 100001, false, true],
      ['none hide it', 100005, true, false],
      ['a failed request leaves it', null, true, true],
    ])('%s', async (_name, uid, before, after) => {
      installSides();
      installKavoNetworkStandIn({ fetch: nodeFetch });
      if (uid === null) {
        setServiceOrigin('http://127.0.0.1:9');
      } else {
        setServiceOrigin(server.url);
        await KavoAtom.setUidSid(String(uid), createSession(server.state, uid));
      }
      frame.redDot.showDot = before;
      await frame._refreshRedDot();
      expect(frame.redDot.showDot).toBe(after);
    });
  });
});

describe('the back key', () => {
  const leaveCheck = checkOnLeaveRoom as jest.Mock;
  const dialog = showModalDialog as jest.Mock;
  let closeLoading: jest.Mock;
  let exitApp: jest.SpyInstance;

  beforeEach(() => {
    closeLoading = jest.fn();
    jest.spyOn(CWidgets, 'showFullScreenLoading').mockReturnValue(closeLoading);
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });

  // Sets the member lists and the audio flag that decide the back key's path. The user sits among
  // the male speakers or in the audience; the other member always joins the audience.
  function inRoom({ audio, seat, others }: { audio: boolean; seat: boolean; others: boolean }) {
    const club = controllers.club;
    club.clubId = ROOM;
    AudioRoomManager.instance.isInRoom = audio;
    (seat ? club.maleSpeakers : club.audiences).push(member(ME));
    if (others) club.audiences.push(member(OTHER));
  }

  // Needs fake timers. It confirms the first recorded dialog, so a test opening a second one must
  // clear the mock before. Advancing by 0 ms lets the pending promises settle without using up the
  // exit's wait.
  async function confirmExit() {
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ content: EXIT_DIALOG_TEXT }));
    dialog.mock.calls[0][0].onConfirm();
    await jest.advanceTimersByTimeAsync(0);
  }

  test('on a seat with others in an audio room it asks the leave check and stays open', async () => {
    jest.useFakeTimers();
    inRoom({ audio: true, seat: true, others: true });
    expect(frame.onWillPop()).toBe(true);
    expect(dialog).not.toHaveBeenCalled();
    // The callback given to the leave check; calling it with true plays the user agreeing to
    // leave.
    const answer = leaveCheck.mock.calls[0][0] as (leave: boolean) => void;
    answer(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(controllers.club.disConnected).toHaveBeenCalledTimes(1);
    expect(closeLoading).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  // The leave check needs an audio room, a seat and a member count other than 1; each of the first
  // three rows breaks one of these. The last row shows that confirming calls `disConnected` even
  // when no room was set up.
  test.each([
    ['a listener in a room', { audio: true, seat: false, others: true }],
    ['the only member, on a seat', { audio: true, seat: true, others: false }],
    ['on a seat with others outside an audio room', { audio: false, seat: true, others: true }],
    ['in no room', null],
  ])('%s: the exit dialog; confirm leaves, then closes the app', async (_name, where) => {
    jest.useFakeTimers();
    if (where) inRoom(where);
    expect(frame.onWillPop()).toBe(true);
    expect(leaveCheck).not.toHaveBeenCalled();
    await confirmExit();
    expect(controllers.club.disConnected).toHaveBeenCalledTimes(1);
    expect(closeLoading).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('the app closes once the leave is done, and at the latest after the bounded wait', async () => {
    jest.useFakeTimers();
    const never = new Promise<void>(() => {});
    controllers.club.disConnected.mockReturnValueOnce(never);
    frame.onWillPop();
    await confirmExit();
    // The leave never settles, so the timer alone ends the wait: nothing at 2,999 ms, the app
    // closes at 3,000.
    await jest.advanceTimersByTimeAsync(EXIT_LEAVE_WAIT_MS - 1);
    expect(exitApp).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(exitApp).toHaveBeenCalledTimes(1);

    let left!: () => void;
    controllers.club.disConnected.mockReturnValueOnce(new Promise((resolve) => (left = resolve)));
    // `confirmExit` reads the first recorded call, which would otherwise still be the first exit's
    // dialog.
    dialog.mockClear();
    frame.onWillPop();
    await confirmExit();
    await jest.advanceTimersByTimeAsync(500);
    // The count of 1 is from the first exit. The second one closes as soon as `left()` settles the
    // leave, well before the 3,000 ms limit.
    expect(exitApp).toHaveBeenCalledTimes(1);
    left();
    await jest.advanceTimersByTimeAsync(0);
    expect(exitApp).toHaveBeenCalledTimes(2);
  });
});

describe('the floating box', () => {
  const startX = W - 107 - 15;
  const startY = H - BOTTOM_LIMIT - 50;

  test.each([
    ['', false, false],
    [ROOM, false, true],
    [ROOM, true, false],
    ['  ', false, true],
  ])('room id %j with the page shown %s: visible %s', (clubId, pageShown, visible) => {
    expect(isFloatBoxVisible(clubId, pageShown)).toBe(visible);
  });

  test("a listener's box starts 107 wide at (W - 122, H - limit - 50); a seat widens it to the left", () => {
    installAppStandIns();
    const club = controllers.club;
    club.clubId = ROOM;
    club.audiences.push(member(ME));
    frame.initState();
    expect([frame.floatBox.kind, frame.floatBoxWidth, frame.floatBoxOffset]).toEqual([
      'listener',
      107,
      { x: W - 122, y: startY },
    ]);

    // Going from 107 to 158 moves x left by 51, from 268 to 217, so the right edge stays at 375.
    // The MobX reaction runs with the assignment, so nothing has to be awaited.
    club.audiences = [];
    club.maleSpeakers = [member(ME, { mute: 1 })];
    expect([frame.floatBox.kind, frame.floatBox.micOpen, frame.floatBoxWidth]).toEqual([
      'speaker',
      false,
      158,
    ]);
    expect(frame.floatBoxOffset).toEqual({ x: startX - 51, y: startY });

    // Near the left edge the box stops at x 0; a narrower one moves right again.
    frame.dragFloatBox({ width: W, height: H }, { x: -1000, y: 0 });
    // Narrowing applies the same rule in reverse: 0 - (107 - 158) = 51, with the right edge kept
    // at 158.
    club.maleSpeakers = [];
    club.audiences = [member(ME)];
    expect(frame.floatBoxOffset.x).toBe(51);
  });

  // The box is 158 wide and starts at (100, 400). Dragged right it would reach x 600 and is held
  // at 390 - 158 = 232; dragged up it would reach y -100 and is held at 86.
  test.each([
    ['past the left edge', { x: -500, y: 0 }, { x: 0, y: 400 }],
    ['past the right edge', { x: 500, y: 0 }, { x: W - 158, y: 400 }],
    ['above the top limit', { x: 0, y: -500 }, { x: 100, y: 86 }],
    ['below the bottom limit', { x: 0, y: 500 }, { x: 100, y: H - BOTTOM_LIMIT }],
    ['inside', { x: 5, y: -7 }, { x: 105, y: 393 }],
  ])('a drag %s is clamped', (_name, delta, expected) => {
    const offset = _calOffset(
      { width: W, height: H },
      { x: 100, y: 400 },
      delta,
      158,
      BOTTOM_LIMIT,
    );
    expect(offset).toEqual(expected);
  });

  // The right bound is 100 - 158 = -58 here. Checked first, it would accept -30 and put the box at
  // x -58; checking the left bound first gives 0.
  test('on a screen narrower than the box, a drag to the left stops at x 0', () => {
    const offset = _calOffset(
      { width: 100, height: H },
      { x: 0, y: 400 },
      { x: -30, y: 0 },
      158,
      0,
    );
    expect(offset.x).toBe(0);
  });

  // `isMute` 0 means an open microphone, and the value sent is the state wanted next, so the two
  // are opposites.
  test.each([
    ['an open microphone mutes', 0, 1],
    ['a closed one unmutes', 1, 0],
  ])('%s', (_name, isMute, sent) => {
    installAppStandIns();
    const log = recordingSide(() => true);
    registerNativeSide('kavo_log', log);
    controllers.club.clubId = ROOM;
    controllers.club.femaleSpeakers = [member(ME, { mute: isMute })];
    frame.onFloatBoxMic();
    expect(controllers.club.setSeatMuteWithState).toHaveBeenCalledWith(sent);
    // The log line travels over a channel, so it is checked after a flush; returning the promise
    // makes Jest wait for that check.
    return flushChannels().then(() =>
      expect(log.calls.map((call) => call.arguments)).toContain(
        'floatBox onTab:mic ; setSeatMuteWithState:' + sent,
      ),
    );
  });

  // The avatar passes an empty options object rather than a false flag. The owner reaches the call
  // from `owner_uid` in the room's JSON.
  test.each([
    ['the avatar reopens the page', () => frame.onFloatBoxAvatar(), {}],
    [
      "a host's seat button reopens it with the applications",
      () => frame.onFloatBoxApply(),
      { isShowApplySeatsDialog: true },
    ],
  ])('%s of the current room, with its owner', async (_name, tap, options) => {
    controllers.club.clubId = ROOM;
    controllers.club.roomInfo = VoLiveClubModel.fromJson({ id: ROOM, owner_uid: 100001 });
    tap();
    await flushChannels();
    expect(joinLiveOnAnyWhere).toHaveBeenCalledWith(ROOM, 100001, 1, expect.any(Function), options);
  });

  // `left` is both the number of leaves and of overlay closings, since the overlay is opened only
  // once the leave is confirmed and closed when it ends.
  test.each([
    ['cancelling the leave changes nothing', false, 0],
    ['a confirmed leave leaves behind the loading overlay', true, 1],
  ])('exit: %s', async (_name, leave, left) => {
    const closeLoading = jest.fn();
    jest.spyOn(CWidgets, 'showFullScreenLoading').mockReturnValue(closeLoading);
    controllers.club.clubId = ROOM;
    controllers.club.audiences = [member(ME)];
    frame.onFloatBoxExit();
    (checkOnLeaveRoom as jest.Mock).mock.calls[0][0](leave);
    await flushChannels();
    expect(controllers.club.disConnected).toHaveBeenCalledTimes(left);
    expect(closeLoading).toHaveBeenCalledTimes(left);
    // The frame does not clear the room id itself; it goes when the club's `disConnected` runs, so
    // after a cancel the id must still be there.
    expect(controllers.club.clubId).toBe(leave ? '' : ROOM);
  });
});

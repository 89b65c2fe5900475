/**
 * The room's recovery paths against the stand-in server: a leave during a join, a move that
 * fails, a poll that meets a pending join batch, a seat lost while the connection was away, and a
 * room that is gone when the poll or the rejoin asks for it. The app is one user with its real
 * long connection and requests; the audio SDK is the scripted stand-in.
 */
import { CommonConnPlugin } from '@packages/common_plugin';
import { SVUserModel } from '@packages/sorv_user';

import { roomAction } from '@/api/room_action';
import { permissionUtil } from '@/base/utils/permission_util';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { CWidgets } from '@/common/c_widgets';
import { putOrFindController, resetControllerContainer } from '@/common/controller_container';
import { VoSocketConnector } from '@/common/vo_socket_connector';
import { OVUserController } from '@/controller/ov_user_controller';

import {
  CHEN,
  LIN,
  WANG,
  control,
  signIn,
  type TestUser,
} from '../../../server/src/room_test_support';
import {
  findRoom,
  ROLE_MALE_SEAT,
  ROOM_STATUS_CLOSED,
  setRoomStatus,
} from '../../../server/src/room_state';
import { startTestServer } from '../../../server/src/test_support';
import { joinLiveOnAnyWhere } from './join_live_on_any_where';
import { AudioRoomManager } from './live_engine/audio_room_manager';
import { LiveRoomChanger } from './live_engine/live_room_changer';
import { JOIN_CANCELLED_TEXT, LiveRoomManager } from './live_engine/live_room_manager';
import { ClubRoomItemInfo } from './live_engine/models/club_room_item_info';
import { registerRoomScreens } from './live_engine/room_screens';
import {
  type AppAgainstServer,
  hostedRoom,
  startAppAgainstServer,
  until,
} from './live_engine/app_against_server_test_support';
import { VoLiveClubController } from './vo_live_club_controller';

// Answers true at once, so a path that asks before leaving a room goes straight on.
jest.mock('./check_on_leave_room', () => ({
  checkOnLeaveRoom: async (report: (leave: boolean) => void) => report(true),
}));
// No page is really pushed, so the tests that need a loaded page set clubLivePageDidLoad by hand.
jest.mock('./push_club_live_page', () => ({
  CLUB_LIVE_PAGE_ROUTE: '/OVLiveClubPage',
  pushClubLivePage: jest.fn(),
}));
/**
 * One mock is registered for the whole file, so its calls add up until afterEach clears them; the
 * counts of exactly one depend on that.
 */
const backToHomePage = jest.fn();
registerRoomScreens({ backToHomePage });

const ME = WANG;
const APPLY = 'club.invite.user.apply';
const LEAVE = 'club.user.status.change.leave';
const CLOSED_SEED_ROOM = '200003'; // CHEN's

let app: AppAgainstServer;
let alert: jest.SpyInstance;

function room(): VoLiveClubController {
  return putOrFindController(VoLiveClubController);
}

const uids = (list: readonly { userId?: number | null }[]) => list.map((member) => member.userId);

/**
 * The promise can settle just once, so a second report of the same join would go unseen there.
 * Each answer is therefore also pushed to `reports`, which a test passes in when it wants to count
 * them.
 */
function join(roomId: string, ownerUid: number, reports: unknown[][] = []) {
  return new Promise<[boolean, string | undefined]>((resolve) =>
    LiveRoomManager.instance.joinRoom(roomId, '无主题对话', ME, '王', ownerUid, (...answer) => {
      reports.push(answer);
      resolve(answer);
    }),
  );
}

/** Enters the room as the room entry does: reset, join, then the first synchronisation. */
async function enter(roomId: string, ownerUid: number): Promise<void> {
  room().resetLiveInfo();
  expect(await join(roomId, ownerUid)).toEqual([true, '进入房间成功']);
  room().resetLiveInfo();
  room().currentUser = OVUserController.user ?? null;
  expect(await room().syncLiveInfo(roomId)).toBe(true);
}

/** The user applies for a seat in `roomId`, its host agrees, and the user's audio goes out. */
async function seatMe(host: TestUser, roomId: string): Promise<void> {
  // The application reaches the host as an item, and its stage_context has to go back with the
  // agreement, action 1. The agreement's answer goes to the host, so the app's own reaction is
  // awaited separately, by the stream named after room and user.
  await room().applySeat();
  const apply = await host.item(APPLY);
  const agreed = await host.api('/v1/club/room/audio/admin/action/do', {
    club_room_id: roomId,
    peer_uid: ME,
    stage_context: apply.stage_context,
    action: 1,
  });
  expect(agreed.dm_error).toBe(0);
  await until(() => app.audio.publishing === `${roomId}-${ME}`, 'publishing on the seat');
  expect(uids(room().maleSpeakers)).toEqual([ME]);
}

/** Resolves once everything the app sent before it has been answered and acted on. */
function roundTrip(): Promise<void> {
  // The body is empty because nothing but the answer matters. There is no rejection: if no answer
  // comes, the promise stays open and the test runs into its time limit.
  return new Promise((resolve) =>
    CommonConnPlugin.sendMessage({ b: { ev: 'sorv.uc.n.hb' }, bd: {} }, () => resolve()),
  );
}

/**
 * Reads the server's own state, not the app's view of it. A room the server does not know counts
 * as not being a member.
 */
const isMember = (roomId: string, server = app.server) =>
  findRoom(server.state, roomId)?.members.has(ME) ?? false;

// One app and one server serve all the tests, so room state carries over unless afterEach clears
// it. The user is saved with the session id before the connector starts, and the room controller
// is created last.
beforeAll(async () => {
  app = await startAppAgainstServer(ME, (sid) => {
    OVUserController.instance.save(
      SVUserModel.fromJson({ uid: ME, sid, profile: { nick: '王', gender: 1 } }) as SVUserModel,
    );
    VoSocketConnector.instance.init();
    room();
  });
});

beforeEach(() => {
  jest.spyOn(permissionUtil, 'requestMicroPhonePermission').mockResolvedValue(true);
  jest.spyOn(permissionUtil, 'checkAudioPublishPermission').mockResolvedValue(true);
  // The overlay call hands back the function that closes it, so the mock has to return a function
  // too.
  jest.spyOn(CWidgets, 'showFullScreenLoading').mockReturnValue(() => {});
  alert = jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
  // Replaces the login script an earlier test may have left, such as the one that never answers or
  // the one with a failure code.
  app.audio.scriptLogin({});
});

afterEach(async () => {
  // Leaves whatever room the test ended in, since the next test uses the same app and user.
  await room().disConnected();
  room().clubLivePageDidLoad = false;
  jest.mocked(backToHomePage).mockClear();
  jest.restoreAllMocks();
});

afterAll(async () => {
  resetControllerContainer();
  await app.stop();
});

describe('a leave during a running join', () => {
  // `reach` decides how far the join gets before the leave. The first case returns immediately, so
  // the leave follows the start of the join; the second holds the join inside its audio login.
  test.each<[string, (roomId: string) => Promise<void>]>([
    ['before its authorisation is answered', async () => {}],
    [
      'while its audio login never answers',
      async () => {
        app.audio.scriptLogin({ never: true });
        await until(() => app.audio.calls.some((call) => call.method === 'loginRoom'), 'login');
      },
    ],
  ])('%s: the join reports once, the leave wins, the next join goes in', async (_n, reach) => {
    const lin = await signIn(app.server, LIN);
    const roomId = await hostedRoom(lin, '聊聊');
    // Drops the calls recorded by earlier tests; an old loginRoom among them would end the wait in
    // `reach` too soon.
    app.audio.clearCalls();
    const reports: unknown[][] = [];
    // Not awaited, because the leave has to start while this join is still open.
    void join(roomId, LIN, reports);
    await reach(roomId);
    await room().disConnected();
    await until(() => reports.length > 0, 'the join reported');
    // Two round trips: the first lets outstanding answers arrive, the second covers what the app
    // sent in reaction to them. A late second report or a late entry into the room would show in
    // the checks below.
    await roundTrip();
    await roundTrip();

    expect(reports).toEqual([[false, JOIN_CANCELLED_TEXT]]);
    expect(isMember(roomId)).toBe(false);
    expect(LiveRoomManager.instance.roomId).toBe('');
    expect(app.audio.room).toBeNull();
    expect(app.audio.playing.size).toBe(0);

    // Without this the next join would meet the login that never answers in the second case.
    app.audio.scriptLogin({});
    expect(await join(roomId, LIN)).toEqual([true, '进入房间成功']);
    expect(isMember(roomId)).toBe(true);
    // The second join collects into its own array, so a length of 1 here means the cancelled join
    // stayed silent even while the next one ran.
    expect(reports).toHaveLength(1);
  });

  test('a leave while its move is on its way wins over the move', async () => {
    const lin = await signIn(app.server, LIN);
    const roomId = await hostedRoom(lin, '聊聊');
    const reports: unknown[][] = [];
    // Keeps the real method before the spy replaces it; calling it by name inside the mock would
    // lead back to the spy.
    const changeRoom = LiveRoomChanger.changeRoom.bind(LiveRoomChanger);
    jest.spyOn(LiveRoomChanger, 'changeRoom').mockImplementationOnce(async (...args) => {
      await changeRoom(...args);
      // The leave starts after the real move has finished but before its caller continues, and it
      // is not awaited, so both compete for the outcome.
      void room().disConnected();
    });
    void join(roomId, LIN, reports);
    // The host's item shows that the leave reached the server, and waiting for it gives the join
    // time to report.
    expect(await lin.item(LEAVE)).toMatchObject({ club_room_id: roomId, user: { user_id: ME } });
    expect(reports).toEqual([[false, JOIN_CANCELLED_TEXT]]);
    expect(isMember(roomId)).toBe(false);
    expect(LiveRoomManager.instance.roomId).toBe('');
  });
});

// Each row prepares a target room whose join fails at a different stage, and returns the text the
// user should be shown.
test.each<[string, () => Promise<{ roomId: string; owner: number; text: string }>]>([
  [
    'its authorisation is refused',
    async () => {
      // The look-up still saw the room open; the server has closed it since.
      jest
        .spyOn(roomAction, 'doGetRoomInfo')
        .mockResolvedValue(
          ClubRoomItemInfo.fromJson({ club_room_id: CLOSED_SEED_ROOM, status: 1, owner_uid: CHEN }),
        );
      return { roomId: CLOSED_SEED_ROOM, owner: CHEN, text: '房间已关闭' };
    },
  ],
  [
    'its audio login fails',
    async () => {
      const chen = await signIn(app.server, CHEN);
      const roomId = await hostedRoom(chen, '另一间');
      // Set when the user is already seated in the first room, so it is the login to the second
      // room that fails.
      app.audio.scriptLogin({ code: 1002 });
      return { roomId, owner: CHEN, text: '进房失败' };
    },
  ],
])('a seated speaker whose move fails because %s is out of the old room', async (_n, arrange) => {
  const lin = await signIn(app.server, LIN);
  const first = await hostedRoom(lin, '聊聊');
  await enter(first, LIN);
  await seatMe(lin, first);
  const target = await arrange();

  const done = jest.fn();
  await joinLiveOnAnyWhere(target.roomId, target.owner, 0, done);
  // The report and the server's record are awaited separately, as one may be there before the
  // other.
  await until(() => done.mock.calls.length > 0, 'the move reported');
  await until(() => !isMember(first), 'out of the old room on the server');

  expect(done.mock.calls).toEqual([[false]]);
  expect(alert).toHaveBeenCalledWith(target.text);
  // Both identifiers are empty and the audio is in no room: the failed move leads neither into the
  // target nor back to the seat in the old room.
  expect(room().clubId).toBe('');
  expect(LiveRoomManager.instance.roomId).toBe('');
  expect(app.audio.room).toBeNull();
  expect(app.audio.publishing).toBeNull();
});

test('a poll answer settles the pending join batch: a listener who just came is listed once', async () => {
  const lin = await signIn(app.server, LIN);
  const roomId = await hostedRoom(lin, '聊聊');
  await enter(roomId, LIN);
  const chen = await signIn(app.server, CHEN);
  await chen.enter(roomId);
  // At this point the newcomer waits in enterUsers, while the server's list already has them, so
  // poll and batch both carry the same person.
  await until(() => room().enterUsers.length === 1, 'the join batch holds the listener');

  expect(await room().refreshCurrentRoomUserList()).toBe(true);
  // Read before waiting for the flush. If the batch had already run, the poll would have met
  // nothing pending and the test would prove nothing.
  const batchStillPending = room().enterTimer !== null;
  await until(() => room().enterTimer === null, 'the batch flushed');

  expect(batchStillPending).toBe(true);
  expect(uids(room().audiences)).toEqual([ME, CHEN]);
  // Three people: the host, this user and the newcomer. A batch that added the newcomer again
  // would give two entries for CHEN above.
  expect(room().totalCount).toBe(3);
});

test('a speaker taken off the seat while the connection was away comes back silent', async () => {
  const lin = await signIn(app.server, LIN);
  const roomId = await hostedRoom(lin, '聊聊');
  await enter(roomId, LIN);
  await seatMe(lin, roomId);
  expect(app.audio.micOn).toBe(true);

  // Taken before the drop, so the wait below ends with the login that follows it, not with an
  // earlier one.
  const logins = app.logins;
  await control(app.server, '/drop-connection', { uid: ME });
  const down = await lin.api('/v1/club/room/audio/down', { club_room_id: roomId, peer_uid: ME });
  expect(down.dm_error).toBe(0);
  // Confirms that the server has already changed the role, so the app has to learn of it after
  // logging in again.
  expect(findRoom(app.server.state, roomId)?.members.get(ME)?.roomRole).not.toBe(ROLE_MALE_SEAT);
  await until(() => app.logins === logins + 1, 'the login after the drop', 10_000);

  await until(() => uids(room().audiences).includes(ME), 'listed as a listener again');
  await until(() => app.audio.publishing === null, 'not publishing');
  // The microphone, the SDK's stream and the manager's own flag have to agree; a flag left true
  // would claim a stream that no longer exists.
  expect(app.audio.micOn).toBe(false);
  expect(AudioRoomManager.instance.isPublishing).toBe(false);
  expect(uids(room().maleSpeakers)).toEqual([]);
});

describe('a room that is gone when the app asks for it', () => {
  test('the poll meets the closed room: the page closes, the state resets, the user is told', async () => {
    const lin = await signIn(app.server, LIN);
    const roomId = await hostedRoom(lin, '聊聊');
    await enter(roomId, LIN);
    room().clubLivePageDidLoad = true;
    // Closed without a word to its members, as a restart of the service does.
    const closed = findRoom(app.server.state, roomId);
    if (closed) setRoomStatus(app.server.state, closed, ROOM_STATUS_CLOSED);

    expect(await room().refreshCurrentRoomUserList()).toBe(false);
    // The poll answers false before the leave is necessarily complete, hence the wait ahead of the
    // state checks.
    await until(() => LiveRoomManager.instance.roomId === '', 'the room left');
    expect(room().clubId).toBe('');
    expect(uids(room().managers)).toEqual([]);
    expect(app.audio.room).toBeNull();
    expect(backToHomePage).toHaveBeenCalledTimes(1);
    // Counts just the alerts marked as warnings, and expects exactly one, so the user is not told
    // twice.
    expect(alert.mock.calls.filter(([, options]) => options?.isWarning)).toEqual([
      ['房间已关闭', { isWarning: true }],
    ]);
  });

  // Last: the service restarts under the app, which logs in again on the same port.
  test('after a restart of the service the rejoin meets an unknown room and leaves it', async () => {
    const lin = await signIn(app.server, LIN);
    const roomId = await hostedRoom(lin, '聊聊');
    await enter(roomId, LIN);
    room().clubLivePageDidLoad = true;
    const logins = app.logins;

    // The port is read before closing and used again, because the app reconnects to the address it
    // already knows.
    const { port } = app.server;
    await app.server.close();
    const restarted = await startTestServer({ port });
    // The sessions survive the restart; the rooms do not.
    const session = app.server.state.sessions.get(app.sid);
    // With its session copied over, the app can log in again under the same id, and the failure
    // comes from the missing room.
    if (session) restarted.state.sessions.set(app.sid, { ...session });
    // This wait and the next may take 15 and 10 seconds, which the test's own limit of 30 seconds
    // leaves room for.
    await until(() => app.logins === logins + 1, 'the login after the restart', 15_000);

    await until(() => LiveRoomManager.instance.roomId === '', 'the room left', 10_000);
    expect(room().clubId).toBe('');
    expect(app.audio.room).toBeNull();
    expect(backToHomePage).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls.filter(([, options]) => options?.isWarning)).toEqual([
      ['房间不存在', { isWarning: true }],
    ]);
  }, 30_000);
});

/**
 * The room engine end to end against the stand-in server: the app (one user) creates, joins,
 * changes and leaves rooms over its real long connection and requests, while other users act
 * through their own sockets; the audio SDK is the scripted stand-in.
 */
import { permissionUtil } from '@/base/utils/permission_util';

import {
  CHEN,
  LIN,
  WANG,
  listUids,
  signIn,
  type TestUser,
} from '../../../../server/src/room_test_support';
import { LiveRoomCreateStatus } from './live_room_creator';
import { LiveRoomManager } from './live_room_manager';
import {
  type AppAgainstServer,
  hostedRoom,
  startAppAgainstServer,
} from './app_against_server_test_support';

const ME = WANG;
const JOIN = 'club.user.status.change.join';
const LEAVE = 'club.user.status.change.leave';

let app: AppAgainstServer;

function join(roomId: string, ownerUid: number): Promise<[boolean, string | undefined]> {
  return new Promise((resolve) =>
    LiveRoomManager.instance.joinRoom(roomId, '无主题对话', ME, '王', ownerUid, (ok, message) =>
      resolve([ok, message]),
    ),
  );
}

async function listsOf(user: TestUser, roomId: string) {
  const { data } = await user.api('/v1/club/room/user/infos', {
    club_room_id: roomId,
    data_version: 0,
  });
  return { managers: listUids(data.managers), audiences: listUids(data.audiences) };
}

// One app process, one login: the connection and the engine stay up across the tests.
beforeAll(async () => {
  app = await startAppAgainstServer(ME);
});

beforeEach(() => {
  jest.spyOn(permissionUtil, 'requestMicroPhonePermission').mockResolvedValue(true);
});

afterEach(async () => {
  await LiveRoomManager.instance.leaveRoom(ME);
  LiveRoomManager.resetForTests();
  jest.restoreAllMocks();
});

afterAll(() => app.stop());

test('a creation opens the room with the creator as its publishing host', async () => {
  const status = await new Promise<{
    status: LiveRoomCreateStatus;
    clubSession?: string;
    id?: string;
  }>(
    (resolve) =>
      void LiveRoomManager.instance.createRoom({
        clubName: '周末聊聊',
        uid: ME,
        callback: (created, { clubModel, clubSession }) =>
          resolve({ status: created, clubSession, id: clubModel?.id }),
      }),
  );
  expect(status.status).toBe(LiveRoomCreateStatus.SUCCESS_CREATE);
  const roomId = status.id ?? '';
  expect(LiveRoomManager.instance.roomId).toBe(roomId);
  expect(LiveRoomManager.instance.roomSession).toBe(status.clubSession);

  // The room is open and lists the creator as its host; the audio room is the owner's.
  const lin = await signIn(app.server, LIN);
  const detail = await lin.api('/v1/club/living/room/detail', { club_room_id: roomId });
  expect(detail.data).toMatchObject({ club_room_id: roomId, status: 1 });
  const entered = await lin.enter(roomId);
  expect(entered.speakers).toEqual([ME]);
  expect(await listsOf(lin, roomId)).toEqual({ managers: [ME], audiences: [LIN] });
  expect(app.audio.room).toBe(`${roomId}-${ME}`);
  expect(app.audio.publishing).toBe(`${roomId}-${ME}`);
  expect(app.audio.micOn).toBe(true);
});

test('a listener joins, changes room and leaves; the rooms hear each move', async () => {
  const lin = await signIn(app.server, LIN);
  const chen = await signIn(app.server, CHEN);
  const first = await hostedRoom(lin, '第一间');
  const second = await hostedRoom(chen, '第二间');

  // Joining plays the host (never oneself) and tells the room.
  expect(await join(first, LIN)).toEqual([true, '进入房间成功']);
  expect(app.audio.room).toBe(`${first}-${LIN}`);
  expect(app.audio.publishing).toBeNull();
  expect([...app.audio.playing]).toEqual([`${first}-${LIN}`]);
  expect(await lin.item(JOIN)).toMatchObject({
    club_room_id: first,
    type: 400,
    user: { user_id: ME },
  });
  expect((await listsOf(lin, first)).audiences).toEqual([ME]);

  // A change carries the old room: it hears the leave, the new room the join.
  expect(await join(second, CHEN)).toEqual([true, '进入房间成功']);
  expect(await lin.item(LEAVE)).toMatchObject({ club_room_id: first, user: { user_id: ME } });
  expect(await chen.item(JOIN)).toMatchObject({ club_room_id: second, type: 400 });
  expect(app.audio.room).toBe(`${second}-${CHEN}`);
  expect([...app.audio.playing]).toEqual([`${second}-${CHEN}`]);
  expect(LiveRoomManager.instance.roomId).toBe(second);

  await LiveRoomManager.instance.leaveRoom(ME);
  expect(await chen.item(LEAVE)).toMatchObject({ club_room_id: second, user: { user_id: ME } });
  expect((await listsOf(chen, second)).audiences).toEqual([]);
  expect([LiveRoomManager.instance.roomId, LiveRoomManager.instance.roomSession]).toEqual(['', '']);
  expect(app.audio.room).toBeNull();
});

test('a closed room refuses the join and keeps nothing', async () => {
  app.audio.clearCalls();
  const [ok, message] = await join('200003', CHEN);
  expect(ok).toBe(false);
  expect(message).toEqual(expect.any(String));
  expect(LiveRoomManager.instance.roomId).toBe('');
  expect(app.audio.calls.filter((call) => call.method === 'loginRoom')).toEqual([]);
});

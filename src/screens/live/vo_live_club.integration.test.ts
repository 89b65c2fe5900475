/**
 * The room state against the stand-in server: the app's user sits in a room that other users
 * enter and leave through their own sockets; the lists follow the room's messages and the poll,
 * a dropped long connection rejoins the room, and a kick takes the user out.
 */
import { SVUserModel } from '@packages/sorv_user';

import { permissionUtil } from '@/base/utils/permission_util';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { putOrFindController, resetControllerContainer } from '@/common/controller_container';
import { VoSocketConnector } from '@/common/vo_socket_connector';
import { OVUserController } from '@/controller/ov_user_controller';

import { CHEN, LIN, WANG, ZHAO, control, signIn } from '../../../server/src/room_test_support';
import { AudioRoomManager } from './live_engine/audio_room_manager';
import { LiveRoomManager } from './live_engine/live_room_manager';
import {
  type AppAgainstServer,
  hostedRoom,
  startAppAgainstServer,
  until,
} from './live_engine/app_against_server_test_support';
import { VoLiveClubController } from './vo_live_club_controller';

const ME = WANG;

let app: AppAgainstServer;
let alert: jest.SpyInstance;

function room(): VoLiveClubController {
  return putOrFindController(VoLiveClubController);
}

const uids = (list: readonly { userId?: number | null }[]) => list.map((member) => member.userId);

/** Enters the room as the room entry does: reset, join, then the first synchronisation. */
async function enter(roomId: string, ownerUid: number): Promise<void> {
  room().resetLiveInfo();
  const [ok, message] = await new Promise<[boolean, string | undefined]>((resolve) =>
    LiveRoomManager.instance.joinRoom(roomId, '无主题对话', ME, '王', ownerUid, (...answer) =>
      resolve(answer),
    ),
  );
  expect([ok, message]).toEqual([true, '进入房间成功']);
  room().resetLiveInfo();
  await AudioRoomManager.instance.registerVolumeListener((levels) =>
    room().receiveVolumeChange(levels),
  );
  expect(await room().syncLiveInfo(roomId)).toBe(true);
}

// One app process, one login: the connection, the demultiplexer and the controller stay up.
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
  alert = jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
});

afterEach(async () => {
  await room().disConnected();
  jest.restoreAllMocks();
});

afterAll(async () => {
  resetControllerContainer();
  await app.stop();
});

test('the lists follow joins, leaves and the poll; a dropped connection rejoins the room', async () => {
  const lin = await signIn(app.server, LIN);
  const roomId = await hostedRoom(lin, '聊聊');
  await enter(roomId, LIN);
  expect(room().clubId).toBe(roomId);
  expect(uids(room().managers)).toEqual([LIN]);
  expect(uids(room().audiences)).toEqual([ME]);
  expect(room().totalCount).toBe(2);
  expect([...app.audio.playing]).toEqual([`${roomId}-${LIN}`]);

  // Two listeners enter within one batch and one leaves again.
  const chen = await signIn(app.server, CHEN);
  const zhao = await signIn(app.server, ZHAO);
  const { sessionCode } = await chen.enter(roomId);
  await zhao.enter(roomId);
  await until(() => room().totalCount === 4, 'both listeners listed');
  expect(uids(room().audiences)).toEqual([ME, CHEN, ZHAO]);
  await chen.call('c.leave.room', { club_room_id: roomId, session_code: sessionCode });
  await until(() => room().totalCount === 3, 'the leave applied');

  // The long connection drops: its new login authorises again and re-enters the room.
  const session = LiveRoomManager.instance.roomSession;
  await control(app.server, '/drop-connection', { uid: ME });
  await until(() => app.logins === 2, 'the login after the drop', 10_000);
  await until(() => LiveRoomManager.instance.roomSession !== session, 'a new session code');
  expect(LiveRoomManager.instance.roomId).toBe(roomId);
  expect(room().clubId).toBe(roomId);
  const lists = await lin.api('/v1/club/room/user/infos', {
    club_room_id: roomId,
    data_version: 0,
  });
  expect(lists.data.audiences.map((member: { user_id: number }) => member.user_id)).toEqual([
    ME,
    ZHAO,
  ]);
  // Only the followed host's notice was shown; nothing took the user out.
  expect(alert.mock.calls.map((call) => call[0])).toEqual([
    '你关注的林小雨加入了"聊聊"对话，是否加入？',
  ]);
});

test('a kick and a close take the user out with their texts', async () => {
  const lin = await signIn(app.server, LIN);
  const first = await hostedRoom(lin, '聊聊');
  await enter(first, LIN);
  await control(app.server, '/room/kick', { room_id: first, host_uid: LIN, peer_uid: ME });
  await until(() => room().clubId === '', 'out of the kicked room');
  expect(alert).toHaveBeenCalledWith(
    '你已被移出对话',
    expect.objectContaining({ isWarning: true }),
  );
  expect(LiveRoomManager.instance.roomId).toBe('');

  const chen = await signIn(app.server, CHEN);
  const second = await hostedRoom(chen, '聊聊');
  await enter(second, CHEN);
  await chen.api('/v1/club/room/stop/pre', { club_room_id: second, reason: '' });
  await chen.api('/v1/club/room/stop', { club_room_id: second, reason: '' });
  await until(() => room().clubId === '', 'out of the closed room');
  expect(alert).toHaveBeenCalledWith(
    '当前房间已关闭',
    expect.objectContaining({ isWarning: true }),
  );
  expect(app.audio.room).toBeNull();
});

/**
 * The room state against the stand-in server: the app's user sits in a room that other users
 * enter and leave through their own sockets; the lists follow the room's messages and the poll,
 * a dropped long connection rejoins the room, and a kick takes the user out.
 */
import {
  type ScriptedAudioEngine,
  installScriptedAudioEngine,
} from '@packages/audio_engine/scripted';
import { CommonConnPlugin, CommonPlugin, type ConnStateObserver } from '@packages/common_plugin';
import { CommonPluginStandIn, installCommonPluginStandIn } from '@packages/common_plugin/standin';
import { KavoAtom } from '@packages/kavo_atom';
import { installKavoAtomStandIn } from '@packages/kavo_atom/standin';
import { type FetchLike, installKavoNetworkStandIn } from '@packages/kavo_network/standin';
import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';
import { SVUserModel } from '@packages/sorv_user';
import { WebSocket } from 'ws';

import { permissionUtil } from '@/base/utils/permission_util';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { putOrFindController, resetControllerContainer } from '@/common/controller_container';
import { setServiceOrigin } from '@/common/settings';
import { VoSocketConnector } from '@/common/vo_socket_connector';
import { OVUserController } from '@/controller/ov_user_controller';

import { createSession } from '../../../server/src/account';
import type { RunningServer } from '../../../server/src/index';
import {
  CHEN,
  LIN,
  WANG,
  ZHAO,
  control,
  signIn,
  type TestUser,
} from '../../../server/src/room_test_support';
import { closeAll, startTestServer } from '../../../server/src/test_support';
import { AudioRoomManager } from './live_engine/audio_room_manager';
import { LiveRoomManager } from './live_engine/live_room_manager';
import { VoLiveClubController } from './vo_live_club_controller';

jest.mock('@/services/routes/vo_router', () => ({ backToHomePage: jest.fn() }));

/** React Native's test setup puts its own fetch in place of Node's and keeps Node's under this name. */
const nodeFetch = ((globalThis as { originalfetch?: FetchLike }).originalfetch ??
  fetch) as FetchLike;

const ME = WANG;
const JOIN = 'club.user.status.change.join';

let server: RunningServer;
let connection: CommonPluginStandIn;
let audio: ScriptedAudioEngine & { uninstall(): void };
let logins = 0;
let alert: jest.SpyInstance;

async function until(condition: () => boolean, what: string, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`not reached: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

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

async function hostedRoom(host: TestUser): Promise<string> {
  const created = await host.api('/v1/club/room/create', {
    club_name: '聊聊',
    club_type: 0,
    force: 1,
  });
  const roomId: string = created.data.club_room_info.id;
  await host.enter(roomId);
  await host.api('/v1/club/room/start', { club_room_id: roomId, status: 0, schedule_id: '' });
  await host.item(JOIN);
  return roomId;
}

beforeAll(async () => {
  server = await startTestServer();
  setServiceOrigin(server.url);
  registerNativeSide(
    'kavo_log',
    recordingSide(() => true),
  );
  installKavoAtomStandIn();
  installKavoNetworkStandIn({ fetch: nodeFetch });
  connection = new CommonPluginStandIn({ WebSocket });
  installCommonPluginStandIn(connection);
  audio = installScriptedAudioEngine();

  const sid = createSession(server.state, ME);
  await KavoAtom.setUidSid(String(ME), sid);
  OVUserController.instance.save(
    SVUserModel.fromJson({ uid: ME, sid, profile: { nick: '王', gender: 1 } }) as SVUserModel,
  );
  const observer: ConnStateObserver = {
    onConnectSuccess: () => {},
    onConnectFail: () => {},
    onConnectBreak: () => {},
    onLoginResult: (success) => {
      if (success) logins += 1;
    },
    onExceptionCaught: () => {},
  };
  await CommonConnPlugin.registerConnStateObserver(observer);
  CommonPlugin.build('1.0.0', 2);
  VoSocketConnector.instance.init();
  room();
  await CommonPlugin.userDidLogin(ME, sid);
  await until(() => logins === 1, 'the first login');
  await AudioRoomManager.instance.initZego(1, '', { isTestEnv: true });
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
  await KavoAtom.setUidSid('', '');
  connection.dispose();
  audio.uninstall();
  resetControllerContainer();
  resetNativeSides();
  LiveRoomManager.resetForTests();
  AudioRoomManager.resetForTests();
  await closeAll();
});

test('the lists follow joins, leaves and the poll; a dropped connection rejoins the room', async () => {
  const lin = await signIn(server, LIN);
  const roomId = await hostedRoom(lin);
  await enter(roomId, LIN);
  expect(room().clubId).toBe(roomId);
  expect(uids(room().managers)).toEqual([LIN]);
  expect(uids(room().audiences)).toEqual([ME]);
  expect(room().totalCount).toBe(2);
  expect([...audio.playing]).toEqual([`${roomId}-${LIN}`]);

  // Two listeners enter within one batch and one leaves again.
  const chen = await signIn(server, CHEN);
  const zhao = await signIn(server, ZHAO);
  const { sessionCode } = await chen.enter(roomId);
  await zhao.enter(roomId);
  await until(() => room().totalCount === 4, 'both listeners listed');
  expect(uids(room().audiences)).toEqual([ME, CHEN, ZHAO]);
  await chen.call('c.leave.room', { club_room_id: roomId, session_code: sessionCode });
  await until(() => room().totalCount === 3, 'the leave applied');

  // The long connection drops: its new login authorises again and re-enters the room.
  const session = LiveRoomManager.instance.roomSession;
  await control(server, '/drop-connection', { uid: ME });
  await until(() => logins === 2, 'the login after the drop', 10_000);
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
  const lin = await signIn(server, LIN);
  const first = await hostedRoom(lin);
  await enter(first, LIN);
  await control(server, '/room/kick', { room_id: first, host_uid: LIN, peer_uid: ME });
  await until(() => room().clubId === '', 'out of the kicked room');
  expect(alert).toHaveBeenCalledWith(
    '你已被移出对话',
    expect.objectContaining({ isWarning: true }),
  );
  expect(LiveRoomManager.instance.roomId).toBe('');

  const chen = await signIn(server, CHEN);
  const second = await hostedRoom(chen);
  await enter(second, CHEN);
  await chen.api('/v1/club/room/stop/pre', { club_room_id: second, reason: '' });
  await chen.api('/v1/club/room/stop', { club_room_id: second, reason: '' });
  await until(() => room().clubId === '', 'out of the closed room');
  expect(alert).toHaveBeenCalledWith(
    '当前房间已关闭',
    expect.objectContaining({ isWarning: true }),
  );
  expect(audio.room).toBeNull();
});

/**
 * Test support: the app's side of a room session against the stand-in server in-process. One user
 * is logged in with a real long connection (the connection stand-in over `ws`), real requests
 * (the network stand-in over Node's fetch) and the scripted audio engine; other users act through
 * the server's own test sockets. The whole set-up lives for one test file.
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
import { WebSocket } from 'ws';

import { connectionHosts, serviceHost } from '@/common/config';
import { setServiceOrigin } from '@/common/settings';

import { createSession } from '../../../../server/src/account';
import type { RunningServer } from '../../../../server/src/index';
import { type TestUser } from '../../../../server/src/room_test_support';
import { closeAll, startTestServer } from '../../../../server/src/test_support';
import { AudioRoomManager } from './audio_room_manager';
import { LiveRoomManager } from './live_room_manager';

/** React Native's test setup puts its own fetch in place of Node's and keeps Node's under this name. */
const nodeFetch = ((globalThis as { originalfetch?: FetchLike }).originalfetch ??
  fetch) as FetchLike;

const JOIN = 'club.user.status.change.join';

export interface AppAgainstServer {
  server: RunningServer;
  audio: ScriptedAudioEngine;
  sid: string;
  /** How many successful logins the long connection has reported. */
  readonly logins: number;
  /** Ends everything the set-up started. */
  stop(): Promise<void>;
}

/** Starts the server and logs `uid` in on the app's side; `beforeLogin` runs just before the login. */
export async function startAppAgainstServer(
  uid: number,
  beforeLogin: (sid: string) => void = () => {},
): Promise<AppAgainstServer> {
  const server = await startTestServer();
  setServiceOrigin(server.url);
  // The log stand-in echoes every line; these tests read rooms, not logs.
  registerNativeSide(
    'kavo_log',
    recordingSide(() => true),
  );
  installKavoAtomStandIn();
  installKavoNetworkStandIn({ fetch: nodeFetch });
  const connection = new CommonPluginStandIn({ serviceHost, WebSocket });
  installCommonPluginStandIn(connection);
  const audio = installScriptedAudioEngine();

  const sid = createSession(server.state, uid);
  await KavoAtom.setUidSid(String(uid), sid);
  let logins = 0;
  let firstLogin: () => void = () => {};
  const loggedIn = new Promise<void>((resolve) => (firstLogin = resolve));
  const observer: ConnStateObserver = {
    onConnectSuccess: () => {},
    onConnectFail: () => {},
    onConnectBreak: () => {},
    onLoginResult: (success) => {
      if (!success) return;
      logins += 1;
      firstLogin();
    },
    onExceptionCaught: () => {},
  };
  await CommonConnPlugin.registerConnStateObserver(observer);
  CommonPlugin.build('1.0.0', 2, connectionHosts());
  beforeLogin(sid);
  await CommonPlugin.userDidLogin(uid, sid);
  await loggedIn;
  await AudioRoomManager.instance.initZego(1, '', { isTestEnv: true });

  return {
    server,
    audio,
    sid,
    get logins() {
      return logins;
    },
    async stop() {
      await KavoAtom.setUidSid('', '');
      connection.dispose();
      audio.uninstall();
      await CommonConnPlugin.unregisterConnStateObserver(observer);
      resetNativeSides();
      LiveRoomManager.resetForTests();
      AudioRoomManager.resetForTests();
      await closeAll();
    },
  };
}

/** A room another user created, entered as its host and opened; answers its id. */
export async function hostedRoom(host: TestUser, name: string): Promise<string> {
  const created = await host.api('/v1/club/room/create', {
    club_name: name,
    club_type: 0,
    force: 1,
  });
  const roomId: string = created.data.club_room_info.id;
  await host.enter(roomId);
  await host.api('/v1/club/room/start', { club_room_id: roomId, status: 0, schedule_id: '' });
  await host.item(JOIN); // its own entry
  return roomId;
}

/** Polls until `condition` holds; real time, for answers that cross the in-process server. */
export async function until(condition: () => boolean, what: string, timeoutMs = 5_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`not reached: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

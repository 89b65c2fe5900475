/**
 * The room messages' whole way in the app, put together as the app runs it: a socket frame as the
 * stand-in server sends it, the connection stand-in that parses it, the event channel, the
 * demultiplexer, the room controller with its handlers and batches, and the native log with its
 * day file. Used by the message benchmark and its smoke test; the console is counted, not shown.
 */
import {
  CommonPluginStandIn,
  installCommonPluginStandIn,
  type WebSocketLike,
} from '@packages/common_plugin/standin';
import { CommonPlugin } from '@packages/common_plugin';
import { LogFileStore, type LogLevel } from '@packages/kavo_log/log_file_store';
import { createKavoLogStandIn } from '@packages/kavo_log/standin';
import { registerNativeSide } from '@packages/platform_channel';
import type { StorageLike } from '@packages/platform_channel/local_storage';
import { flushChannels } from '@packages/platform_channel/testing';
import { SVUserModel } from '@packages/sorv_user';
import { runInAction } from 'mobx';

import { putOrFindController, resetControllerContainer } from '@/common/controller_container';
import { connectionHosts } from '@/common/config';
import { setServiceOrigin } from '@/common/settings';
import { VoSocketConnector } from '@/common/vo_socket_connector';
import { OVUserController } from '@/controller/ov_user_controller';
import { appStandInSettings } from '@/stand_ins';

import { VoLiveClubModel } from './live_engine/models/vo_live_club_model';
import { VoLiveUserModel } from './live_engine/models/vo_live_user_model';
import { VoLiveClubController } from './vo_live_club_controller';
import { MEMBER_BATCH_MS } from './vo_live_club_messages';
import {
  FEMALE_SPEAKERS,
  FIRST_LISTENER,
  HOSTS,
  MALE_SPEAKERS,
  ROLE_HOST,
  serverMember,
  serverSpeaker,
} from './room_frames_test_support';

export const PATH_ROOM = '300001';
export const PATH_ME = 900001;

type JsonMap = Record<string, unknown>;

function memoryStorage(): StorageLike {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/** The day files, counting what is written into them. */
class CountingStore extends LogFileStore {
  lines = 0;
  chars = 0;

  override append(level: LogLevel, text: string): void {
    this.lines += 1;
    this.chars += text.length;
    super.append(level, text);
  }
}

/** The socket the connection stand-in opens; the path hands it frames. */
class FrameSocket implements WebSocketLike {
  static last: FrameSocket | null = null;
  readonly readyState = 1;
  onopen: WebSocketLike['onopen'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onmessage: WebSocketLike['onmessage'] = null;

  constructor(_url: string) {
    FrameSocket.last = this;
  }

  send(_data: string): void {}
  close(): void {}
}

export interface MessagePath {
  readonly ctrl: VoLiveClubController;
  readonly store: LogFileStore & { readonly lines: number; readonly chars: number };
  /** One frame from the server, as the socket hands it over. */
  receive(text: string): void;
  /** Lets every delivery queued by the frames run. */
  settle(): Promise<void>;
  /** Lines printed to the console since the start. */
  readonly printed: number;
  dispose(): void;
}

/** The connection, its channels and the demultiplexer: set up once per process, as in the app. */
let connection: Promise<FrameSocket> | null = null;

async function connect(): Promise<FrameSocket> {
  setServiceOrigin('https://svc.test');
  registerNativeSide('kavo_network', { onMethodCall: () => null });
  installCommonPluginStandIn(
    new CommonPluginStandIn({ WebSocket: FrameSocket, serviceHost: () => 'https://svc.test' }),
  );
  CommonPlugin.build('1.0.0', 2, connectionHosts());
  await flushChannels();
  const socket = FrameSocket.last;
  if (!socket) throw new Error('the connection stand-in opened no socket');
  socket.onopen?.({});
  VoSocketConnector.instance.init();
  await flushChannels();
  return socket;
}

/**
 * Builds the path with the user in a room of two hosts, six speakers and `listeners`; each call
 * starts a new room state and a new log folder.
 */
export async function installMessagePath(listeners: number): Promise<MessagePath> {
  connection ??= connect();
  const socket = await connection;
  resetControllerContainer();
  let printed = 0;
  const print = console.log;
  console.log = () => void printed++;

  const store = new CountingStore({ storage: memoryStorage() });
  // The app's own echo rule, so that what is counted is what the app prints.
  registerNativeSide('kavo_log', createKavoLogStandIn(store, { echo: appStandInSettings.echoLog }));
  OVUserController.instance.save(
    SVUserModel.fromJson({ uid: PATH_ME, sid: 's', profile: { nick: '我' } }) as SVUserModel,
  );
  const ctrl = putOrFindController(VoLiveClubController);
  const model = (json: JsonMap) => VoLiveUserModel.fromJson(json);
  runInAction(() => {
    ctrl._updateClubInfo(
      VoLiveClubModel.fromJson({
        id: PATH_ROOM,
        status: 1,
        club_name: '周末一起聊聊',
        club_type: 0,
        owner_uid: HOSTS[0],
        create_uid: HOSTS[0],
        join_num: 0,
        score: 0,
        create_time: 1,
        update_time: 1,
        apply_up_permission_type: 0,
      }),
    );
    ctrl.managers = HOSTS.map((uid) => model(serverMember(PATH_ROOM, uid, { role: ROLE_HOST })));
    ctrl.maleSpeakers = MALE_SPEAKERS.map((uid) => model(serverSpeaker(PATH_ROOM, uid)));
    ctrl.femaleSpeakers = FEMALE_SPEAKERS.map((uid) => model(serverSpeaker(PATH_ROOM, uid)));
    ctrl.audiences = Array.from({ length: listeners }, (_, i) =>
      model(serverMember(PATH_ROOM, FIRST_LISTENER + i)),
    );
    ctrl._refreshRoomUserList();
  });
  await flushChannels();

  return {
    ctrl,
    store,
    receive(text) {
      socket.onmessage?.({ data: text });
    },
    settle: flushChannels,
    get printed() {
      return printed;
    },
    dispose() {
      resetControllerContainer();
      OVUserController.instance.clear();
      console.log = print;
    },
  };
}

/**
 * Runs the frames through the path in windows of `perWindow`, each followed by the batch window,
 * so that every join and leave batch runs as it would; `advance` moves the fake clock on.
 */
export async function runFrames(
  path: MessagePath,
  frames: readonly string[],
  advance: (ms: number) => void,
  perWindow = 100,
): Promise<void> {
  for (let start = 0; start < frames.length; start += perWindow) {
    const end = Math.min(frames.length, start + perWindow);
    for (let i = start; i < end; i++) path.receive(frames[i]);
    await path.settle();
    advance(MEMBER_BATCH_MS);
    await path.settle();
  }
}

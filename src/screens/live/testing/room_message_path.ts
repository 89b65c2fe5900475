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
import { setServiceOrigin } from '@/common/settings';
import { VoSocketConnector } from '@/common/vo_socket_connector';
import { OVUserController } from '@/controller/ov_user_controller';

import { VoLiveClubModel } from '../live_engine/models/vo_live_club_model';
import { VoLiveUserModel } from '../live_engine/models/vo_live_user_model';
import { VoLiveClubController } from '../vo_live_club_controller';
import { MEMBER_BATCH_MS, TP_JOIN, TP_LEAVE, TP_MUTE } from '../vo_live_club_messages';

export const PATH_ROOM = '300001';
export const PATH_ME = 900001;
const OWNER = 900002;
const HOSTS = [OWNER, 900003];
export const MALE_SPEAKERS = [900011, 900012, 900013];
export const FEMALE_SPEAKERS = [900021, 900022, 900023];
/** Listeners in the room before the messages, the ones who leave. */
const FIRST_LISTENER = 910000;
/** Listeners who join through the messages. */
const JOINING_FROM = 950000;
const JOIN_TYPE_LISTENER = 400;
const ROLE_HOST = 80;
const ROLE_FEMALE_SEAT = 10;
const ROLE_MALE_SEAT = 11;

type JsonMap = Record<string, unknown>;

/** A member map as the server writes it. */
export function serverMember(uid: number, { role = 0, mute = 0, gender = 1 } = {}): JsonMap {
  return {
    room_id: PATH_ROOM,
    user_id: uid,
    user_info: {
      id: uid,
      name: `听众${uid % 10_000}`,
      gender,
      age: 24,
      avatar_url: `/uploads/avatar-${uid}.png`,
      description: '周末一起聊聊',
    },
    room_role: role,
    is_mute: mute,
    is_moderator: role === ROLE_HOST ? 1 : 0,
    join_time: 1_700_000_000,
    update_time: 1_700_000_000,
    version: 1,
  };
}

/** One room item as the server frames it. */
export function roomFrame(tp: string, data: JsonMap): string {
  return JSON.stringify({ b: { ev: 's.m' }, ms: [{ tp, data }] });
}

export interface RoomScript {
  /** The frames, in order of arrival. */
  frames: string[];
  joins: number;
  /** Listeners of the room who leave; the room must hold at least this many before. */
  leaves: number;
  /** The speakers' mute flags once every frame has arrived. */
  mutes: ReadonlyMap<number, number>;
}

/**
 * `count` frames: every other one a listener joining, the rest in turn a listener of the room
 * leaving and a speaker muting or unmuting.
 */
export function roomScript(count: number): RoomScript {
  const frames: string[] = [];
  let leaves = 0;
  const mutes = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    if (i % 2 === 0) {
      const user = serverMember(JOINING_FROM + i);
      frames.push(roomFrame(TP_JOIN, { club_room_id: PATH_ROOM, user, type: JOIN_TYPE_LISTENER }));
    } else if (i % 4 === 1) {
      const user = serverMember(FIRST_LISTENER + leaves++);
      frames.push(roomFrame(TP_LEAVE, { club_room_id: PATH_ROOM, user }));
    } else {
      const speakers = [...MALE_SPEAKERS, ...FEMALE_SPEAKERS];
      const uid = speakers[(i >> 2) % speakers.length];
      const mute = 1 - (mutes.get(uid) ?? 0);
      mutes.set(uid, mute);
      const female = FEMALE_SPEAKERS.includes(uid);
      const user = serverMember(uid, {
        role: female ? ROLE_FEMALE_SEAT : ROLE_MALE_SEAT,
        gender: female ? 2 : 1,
        mute,
      });
      frames.push(roomFrame(TP_MUTE, { club_room_id: PATH_ROOM, user, type: mute }));
    }
  }
  return { frames, joins: Math.ceil(count / 2), leaves, mutes };
}

/** The reference: parse each frame and switch on its items, keeping the members in a map. */
export function bareApply(frames: readonly string[]): number {
  const members = new Map<number, unknown>();
  let muted = 0;
  for (const text of frames) {
    const message = JSON.parse(text) as { ms: { tp: string; data: JsonMap }[] };
    for (const item of message.ms) {
      const data = item.data;
      const user = data.user as JsonMap;
      switch (item.tp) {
        case TP_JOIN:
          members.set(user.user_id as number, user);
          break;
        case TP_LEAVE:
          members.delete(user.user_id as number);
          break;
        case TP_MUTE:
          muted += data.type as number;
          break;
      }
    }
  }
  return members.size + muted;
}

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
  installCommonPluginStandIn(new CommonPluginStandIn({ WebSocket: FrameSocket }));
  CommonPlugin.build('1.0.0', 2);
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
  registerNativeSide('kavo_log', createKavoLogStandIn(store));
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
        owner_uid: OWNER,
        create_uid: OWNER,
        join_num: 0,
        score: 0,
        create_time: 1,
        update_time: 1,
        apply_up_permission_type: 0,
      }),
    );
    ctrl.managers = HOSTS.map((uid) => model(serverMember(uid, { role: ROLE_HOST })));
    ctrl.maleSpeakers = MALE_SPEAKERS.map((uid) =>
      model(serverMember(uid, { role: ROLE_MALE_SEAT })),
    );
    ctrl.femaleSpeakers = FEMALE_SPEAKERS.map((uid) =>
      model(serverMember(uid, { role: ROLE_FEMALE_SEAT, gender: 2 })),
    );
    ctrl.audiences = Array.from({ length: listeners }, (_, i) =>
      model(serverMember(FIRST_LISTENER + i)),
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

/**
 * Test doubles for the room engine's unit tests: a scriptable audio room manager that stands in
 * for the real module (`jest.mock('./audio_room_manager', () =>
 * jest.requireActual('./room_fakes_test_support').audioModule)`), the long connection's native side
 * answering replies the way the SDK does, and one trace of what the engine did, in order.
 */
import {
  COMMON_PLUGIN_CHANNEL,
  COMMON_PLUGIN_MESSAGE_CHANNEL,
  CommonConnPlugin,
  CommonPlugin,
} from '@packages/common_plugin';
import {
  EventSinkSide,
  invokeAppHandler,
  type MethodCall,
  registerNativeSide,
} from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

type JsonMap = Record<string, unknown>;
type AudioCallback = (code: number, message: string) => void;

/** What the engine did, across the connection, the audio engine and the network, in order. */
export const trace: string[] = [];

export type JoinAnswer = { code: number; message: string } | 'hold';

export class FakeAudioRoomManager {
  static isInit = true;
  private static _instance: FakeAudioRoomManager | null = null;

  static get instance(): FakeAudioRoomManager {
    FakeAudioRoomManager._instance ??= new FakeAudioRoomManager();
    return FakeAudioRoomManager._instance;
  }

  static resetForTests(): void {
    FakeAudioRoomManager._instance = null;
  }

  appId = 0;
  appSign = '';
  isInRoom = false;
  /** The answer of the next logins; success (with the anchor's publish) when unset. */
  nextJoin: JoinAnswer | undefined = undefined;
  /** Callbacks of logins scripted to 'hold', for the test to answer. */
  readonly heldJoins: AudioCallback[] = [];
  /** The arguments of each login. */
  readonly joins: unknown[][] = [];

  async initZego(): Promise<boolean | undefined> {
    return true;
  }

  async joinRoom(
    roomId: string,
    uid: number,
    userName: string,
    clubName: string,
    ownerUid: number,
    isAnchor: boolean,
    callback: AudioCallback,
  ): Promise<void> {
    trace.push(`audio join ${roomId} ${isAnchor ? 'anchor' : 'listener'}`);
    this.joins.push([roomId, uid, userName, clubName, ownerUid, isAnchor]);
    const answer = this.nextJoin ?? { code: 0, message: isAnchor ? '推流成功' : '进房成功' };
    if (answer === 'hold') {
      this.heldJoins.push(callback);
      return;
    }
    await Promise.resolve();
    this.isInRoom = answer.code === 0;
    callback(answer.code, answer.message);
  }

  async switchRole(): Promise<void> {}

  async startPlayStream(roomId: string, uid: string): Promise<void> {
    trace.push(`audio play ${roomId}-${uid}`);
  }

  async stopPlayStream(): Promise<void> {}
  async enableMicPhone(): Promise<void> {}
  async unableMicPhone(): Promise<void> {}
  async registerVolumeListener(): Promise<void> {}

  async leaveRoom(): Promise<void> {
    trace.push('audio leave');
    this.isInRoom = false;
  }

  getStreamId(roomId: string, uid: string): string {
    return `${roomId}-${uid}`;
  }
}

class FakeVolumeInfo {
  constructor(
    readonly uid: number,
    readonly volume: number,
  ) {}
}

export const audioModule = { AudioRoomManager: FakeAudioRoomManager, VolumeInfo: FakeVolumeInfo };

interface SentMessage {
  message: { b: { ev: string }; bd: JsonMap; liveid: string; userid?: number };
  messageId: string;
  needCallback: boolean;
}

/**
 * The long connection's native side: records what the app sends and answers each message the way
 * the SDK does, through "onSendMsgCallback". The plugin's handler is installed once per process,
 * so a test file installs this once and clears it between tests.
 */
export class ConnectionSide {
  readonly native = recordingSide((call) => (call.method === 'isAvailable' ? true : null));
  private readonly events = new EventSinkSide();

  install(): void {
    registerNativeSide(COMMON_PLUGIN_CHANNEL, this.native);
    registerNativeSide(COMMON_PLUGIN_MESSAGE_CHANNEL, this.events);
    CommonPlugin._initMethodCallHandler();
    // At the app side, so the order is that of the engine's calls rather than of the deliveries.
    const send = CommonConnPlugin.sendMessage.bind(CommonConnPlugin);
    jest.spyOn(CommonConnPlugin, 'sendMessage').mockImplementation((message, callback) => {
      const { b, liveid } = message as SentMessage['message'];
      trace.push(`send ${b.ev} ${liveid}`);
      send(message, callback);
    });
    const subscribe = CommonConnPlugin.subscribe.bind(CommonConnPlugin);
    jest.spyOn(CommonConnPlugin, 'subscribe').mockImplementation((id) => {
      trace.push(`subscribe ${id}`);
      subscribe(id);
    });
    const unSubscribe = CommonConnPlugin.unSubscribe.bind(CommonConnPlugin);
    jest.spyOn(CommonConnPlugin, 'unSubscribe').mockImplementation((id) => {
      trace.push(`unSubscribe ${id}`);
      unSubscribe(id);
    });
  }

  /** Forgets the calls and drops every reply still awaited (with its time-out). */
  clear(): void {
    this.native.calls.length = 0;
    for (const { timer } of CommonConnPlugin.sendMsgCallbacks.values()) clearTimeout(timer);
    CommonConnPlugin.sendMsgCallbacks.clear();
  }

  /** The messages that reached the native side, optionally of one event only. */
  sent(ev?: string): SentMessage[] {
    return this.native.calls
      .filter((call: MethodCall) => call.method === 'sendMessage')
      .map((call) => call.arguments as SentMessage)
      .filter((sent) => ev === undefined || sent.message.b.ev === ev);
  }

  /** The subscribe and unSubscribe calls, as "subscribe 200001". */
  subscriptions(): string[] {
    return this.native.calls
      .filter((call) => call.method === 'subscribe' || call.method === 'unSubscribe')
      .map((call) => `${call.method} ${(call.arguments as { subscribeId: string }).subscribeId}`);
  }

  /** Answers the last message of `ev` that asked for a reply. */
  async reply(
    ev: string,
    response: JsonMap | null,
    { code = 0, cause = '' }: { code?: number; cause?: string } = {},
  ): Promise<void> {
    await flushChannels();
    const pending = this.sent(ev).filter((sent) => sent.needCallback);
    const last = pending[pending.length - 1];
    if (!last) throw new Error(`no "${ev}" awaits a reply`);
    await invokeAppHandler(COMMON_PLUGIN_CHANNEL, 'onSendMsgCallback', {
      messageId: last.messageId,
      code,
      cause,
      response,
    });
    await flushChannels();
  }
}

/** The server's success reply to a room message, in the incoming-message shape. */
export function okReply(ev: string, body: JsonMap): JsonMap {
  return { b: { ev, err: 0, c: '' }, ms: [{ tp: ev, bd: body }] };
}

export function refusal(ev: string, err: number, c: string): JsonMap {
  return { b: { ev, err, c }, ms: [] };
}

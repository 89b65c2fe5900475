/**
 * The app side of the long-connection SDK behind "com.kavo.sorv/common_plugin": its set-up, the
 * login on the connection, room subscriptions, sent messages with their one-shot replies, the
 * connection-state observers and the stream of incoming messages.
 *
 * The SDK owns the socket; the app only sees the calls it makes into the app and the messages it
 * forwards on "sv_common_plugin_new_message_channel", handed on unparsed.
 */
import {
  EventChannel,
  MethodChannel,
  type MethodCall,
  type MethodCallHandler,
  unawaited,
} from '@packages/platform_channel';

export const COMMON_PLUGIN_CHANNEL = 'com.kavo.sorv/common_plugin';
export const COMMON_PLUGIN_MESSAGE_CHANNEL = 'sv_common_plugin_new_message_channel';

/** The connection SDK's session id at the maker's platform. */
export const CONNECTION_SESSION_ID = 514_000;

/** How long a sent message waits for its reply before its callback hears a failure. */
export const SEND_MSG_REPLY_TIMEOUT_MS = 10_000;
export const SEND_MSG_TIMEOUT_CODE = -1;
export const SEND_MSG_TIMEOUT_CAUSE = 'timeout';
/** The answer a sender hears when the reply to its message cannot be read. */
export const SEND_MSG_UNREADABLE_CODE = -3;
export const SEND_MSG_UNREADABLE_CAUSE = 'unreadable reply';

type JsonMap = Record<string, unknown>;

// Read once: every message from the connection passes here.
const { isArray } = Array;

function asMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !isArray(value) ? (value as JsonMap) : null;
}

function isInt(value: unknown): value is number {
  return Number.isInteger(value);
}

export interface ConnStateObserver {
  onConnectSuccess(addr: string, cost: number): void;
  onConnectFail(message: string, cost: number): void;
  onConnectBreak(): void;
  onLoginResult(success: boolean): void;
  onExceptionCaught(message: string): void;
}

/** The reply to one sent message; `response` is in the incoming-message shape when present. */
export class SendMsgResult {
  constructor(
    readonly code: number,
    readonly cause: string,
    readonly response: JsonMap | null,
  ) {}

  /** Null when a value has the wrong type; an absent cause or response reads as none. */
  static fromJson(json: JsonMap): SendMsgResult | null {
    const { code, cause, response } = json;
    if (!isInt(code)) return null;
    if (cause !== null && cause !== undefined && typeof cause !== 'string') return null;
    if (response !== null && response !== undefined && asMap(response) === null) return null;
    return new SendMsgResult(code, cause ?? '', asMap(response));
  }
}

export type SendMsgCallback = (result: SendMsgResult) => void;
export type MsgObserver = (message: JsonMap) => void;

interface PendingReply {
  callback: SendMsgCallback;
  timer: ReturnType<typeof setTimeout>;
}

export class CommonChannel {
  static readonly channel = new MethodChannel(COMMON_PLUGIN_CHANNEL);
  private static _add = false;
  private static readonly _callHandlers = new Set<MethodCallHandler>();

  static async addMethodCallHandler(handler: MethodCallHandler): Promise<void> {
    CommonChannel._callHandlers.add(handler);
  }

  static initMethodCallHandler(): void {
    if (CommonChannel._add) return;
    CommonChannel.channel.setMethodCallHandler(async (call) => {
      for (const handler of [...CommonChannel._callHandlers]) await handler(call);
      return null;
    });
    CommonChannel._add = true;
  }

  static invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return CommonChannel.channel.invokeMethod<T>(method, args);
  }
}

export class CommonConnPlugin {
  private static hasAddCallHandler = false;
  private static readonly _connStateObservers = new Set<ConnStateObserver>();
  private static readonly _newMsgCallbacks = new Set<MsgObserver>();
  /** Pending replies by message id. */
  static readonly sendMsgCallbacks = new Map<string, PendingReply>();
  private static lastMessageId = 0;

  static initMethodCallHandler(): void {
    if (CommonConnPlugin.hasAddCallHandler) return;
    unawaited(CommonChannel.addMethodCallHandler((call) => CommonConnPlugin.onMethodCall(call)));
    new EventChannel(COMMON_PLUGIN_MESSAGE_CHANNEL)
      .receiveBroadcastStream()
      .listen((event) => CommonConnPlugin.onMessage(event));
    CommonConnPlugin.hasAddCallHandler = true;
  }

  static isAvailable(): Promise<boolean> {
    return CommonChannel.invokeMethod<boolean>('isAvailable');
  }

  static subscribe(subscribeId: string): void {
    unawaited(CommonChannel.invokeMethod('subscribe', { subscribeId }));
  }

  static unSubscribe(subscribeId: string): void {
    unawaited(CommonChannel.invokeMethod('unSubscribe', { subscribeId }));
  }

  /**
   * Sends one outgoing message. The reply reaches `callback` once: the server's answer, or a
   * failure when none came within SEND_MSG_REPLY_TIMEOUT_MS.
   */
  static sendMessage(message: JsonMap, callback?: SendMsgCallback): void {
    const messageId = CommonConnPlugin.nextMessageId();
    if (callback) {
      const timer = setTimeout(() => {
        CommonConnPlugin.sendMsgCallbacks.delete(messageId);
        callback(new SendMsgResult(SEND_MSG_TIMEOUT_CODE, SEND_MSG_TIMEOUT_CAUSE, null));
      }, SEND_MSG_REPLY_TIMEOUT_MS);
      CommonConnPlugin.sendMsgCallbacks.set(messageId, { callback, timer });
    }
    unawaited(
      CommonChannel.invokeMethod('sendMessage', {
        message,
        messageId,
        needCallback: callback !== undefined,
      }),
    );
  }

  static async registerConnStateObserver(observer: ConnStateObserver): Promise<void> {
    CommonConnPlugin._connStateObservers.add(observer);
  }

  static async unregisterConnStateObserver(observer: ConnStateObserver): Promise<void> {
    CommonConnPlugin._connStateObservers.delete(observer);
  }

  static async registerMsgObserver(callback: MsgObserver): Promise<void> {
    CommonConnPlugin._newMsgCallbacks.add(callback);
  }

  static async unRegisterMsgObserver(callback: MsgObserver): Promise<void> {
    CommonConnPlugin._newMsgCallbacks.delete(callback);
  }

  /**
   * The millisecond time as text, but never the same twice: two messages sent within one
   * millisecond would otherwise share an id and the earlier reply would be lost.
   */
  private static nextMessageId(): string {
    const now = Date.now();
    const last = CommonConnPlugin.lastMessageId;
    CommonConnPlugin.lastMessageId = now > last ? now : last + 1;
    return String(CommonConnPlugin.lastMessageId);
  }

  /** The first observer gets the message as it came; any further one a copy of its own. */
  private static onMessage(event: unknown): void {
    const message = asMap(event);
    if (!message) return;
    const callbacks = CommonConnPlugin._newMsgCallbacks;
    if (callbacks.size === 1) {
      const [only] = callbacks;
      only(message);
      return;
    }
    // The copies are taken before the first observer can change what they copy.
    const round = [...callbacks].map((callback, i) => ({
      callback,
      message: i === 0 ? message : (JSON.parse(JSON.stringify(message)) as JsonMap),
    }));
    for (const { callback, message: own } of round) callback(own);
  }

  private static eachObserver(notify: (observer: ConnStateObserver) => void): void {
    for (const observer of [...CommonConnPlugin._connStateObservers]) notify(observer);
  }

  /** Calls of the SDK into the app; a call whose arguments have the wrong types is dropped. */
  private static onMethodCall(call: MethodCall): void {
    const args = asMap(call.arguments) ?? {};
    switch (call.method) {
      case 'onConnectSuccess': {
        const { addr, cost } = args;
        if (typeof addr !== 'string' || !isInt(cost)) return;
        CommonConnPlugin.eachObserver((o) => o.onConnectSuccess(addr, cost));
        return;
      }
      case 'onConnectFail': {
        const { message, cost } = args;
        if (typeof message !== 'string' || !isInt(cost)) return;
        CommonConnPlugin.eachObserver((o) => o.onConnectFail(message, cost));
        return;
      }
      case 'onConnectBreak':
        CommonConnPlugin.eachObserver((o) => o.onConnectBreak());
        return;
      case 'onLoginResult': {
        const { success } = args;
        if (typeof success !== 'boolean') return;
        CommonConnPlugin.eachObserver((o) => o.onLoginResult(success));
        return;
      }
      case 'onExceptionCaught': {
        const { message } = args;
        if (typeof message !== 'string') return;
        CommonConnPlugin.eachObserver((o) => o.onExceptionCaught(message));
        return;
      }
      case 'onSendMsgCallback':
        CommonConnPlugin.onSendMsgCallback(args);
        return;
      default:
        return;
    }
  }

  private static onSendMsgCallback(args: JsonMap): void {
    const { messageId } = args;
    if (typeof messageId !== 'string') return;
    const pending = CommonConnPlugin.sendMsgCallbacks.get(messageId);
    if (!pending) return;
    CommonConnPlugin.sendMsgCallbacks.delete(messageId);
    clearTimeout(pending.timer);
    // A reply that cannot be read still ends the wait: its sender hears a failure, not silence.
    const result =
      SendMsgResult.fromJson(args) ??
      new SendMsgResult(SEND_MSG_UNREADABLE_CODE, SEND_MSG_UNREADABLE_CAUSE, null);
    pending.callback(result);
  }
}

/** The platform API host of each environment, which the SDK is set up with. */
export interface ConnectionHosts {
  host: string;
  testHost: string;
}

export class CommonPlugin {
  /** Sets the SDK up; `isPublicEnv` is 2 for the test environment and 1 for production. */
  static build(cv: string, isPublicEnv: number, hosts: ConnectionHosts): void {
    CommonPlugin._initMethodCallHandler();
    unawaited(
      CommonChannel.invokeMethod('build', {
        appKey: 'tovane',
        cv,
        session: CONNECTION_SESSION_ID,
        host: hosts.host,
        testHost: hosts.testHost,
        isPublicEnv,
        effectsLicense: '',
      }),
    );
  }

  /** Logs the user in on the connection; the outcome arrives as "onLoginResult". */
  static async userDidLogin(uid: number, sid: string): Promise<void> {
    await CommonChannel.invokeMethod('userDidLogin', { userID: uid, session: sid });
  }

  static userDidLogout(uid: number): void {
    unawaited(CommonChannel.invokeMethod('userDidLogout', uid));
  }

  static _initMethodCallHandler(): void {
    CommonChannel.initMethodCallHandler();
    CommonConnPlugin.initMethodCallHandler();
  }
}

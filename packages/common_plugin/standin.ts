/**
 * The connection SDK's stand-in: one WebSocket to the stand-in server's "/ws", opened by "build"
 * and kept open, re-opened with a growing delay after every break or failed attempt. The user
 * given by "userDidLogin" is logged in on each new socket until "userDidLogout".
 *
 * Frames are JSON: an outgoing message map, with "messageId" when a reply is wanted. A received
 * frame with "messageId" is the reply to one of ours; anything else is a pushed message and goes
 * to the app's event channel as it is, handed over: nothing here keeps the parsed frame.
 */
import {
  EventSinkSide,
  type MethodCall,
  NOT_IMPLEMENTED,
  PlatformException,
  invokeAppHandler,
  registerNativeSide,
  unawaited,
} from '@packages/platform_channel';

import { COMMON_PLUGIN_CHANNEL, COMMON_PLUGIN_MESSAGE_CHANNEL } from './index';

export const CONNECTION_PATH = '/ws';
export const RECONNECT_BASE_DELAY_MS = 1_000;
export const RECONNECT_MAX_DELAY_MS = 30_000;

/** Events of the connection itself, answered by the server's long-connection module. */
export const EV_LOGIN = 'sorv.uc.login';
export const EV_LOGOUT = 'sorv.uc.logout';
export const EV_SUBSCRIBE = 'sorv.uc.subscribe';
export const EV_UNSUBSCRIBE = 'sorv.uc.unsubscribe';

/** The reply code of a message that could not be sent because no socket is open. */
export const ERR_NOT_CONNECTED = -2;
export const MSG_NOT_CONNECTED = '长连接未连接';

const LOGIN_ID_PREFIX = 'sdk-login-';
const SOCKET_OPEN = 1;

/**
 * A handler checked as a method is (bivariantly), so that the browser's and the `ws` package's
 * richer event types both fit.
 */
type SocketHandler<E> = { handle(event: E): void }['handle'];

/** What the stand-in needs of a WebSocket: the browser's, or the `ws` package's in Node. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: SocketHandler<unknown> | null;
  onclose: SocketHandler<unknown> | null;
  onerror: SocketHandler<unknown> | null;
  onmessage: SocketHandler<{ data: unknown }> | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface CommonPluginStandInOptions {
  /** The stand-in server's origin, read at every connection attempt. */
  serviceHost: () => string;
  /** Defaults to the global WebSocket; without either the stand-in never connects. */
  WebSocket?: WebSocketConstructor;
}

type JsonMap = Record<string, unknown>;

// Read once: every frame from the server passes here (a global lookup is not free in every
// sandbox).
const { isArray } = Array;
const parseJson = JSON.parse;

function asMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !isArray(value) ? (value as JsonMap) : null;
}

function badArgument(call: MethodCall, expected: string): PlatformException {
  return new PlatformException('ARGUMENT_ERROR', `${call.method} expects ${expected}`);
}

function callApp(method: string, args?: unknown): void {
  unawaited(invokeAppHandler(COMMON_PLUGIN_CHANNEL, method, args));
}

export class CommonPluginStandIn {
  readonly messages = new EventSinkSide();
  readonly methodSide = { onMethodCall: (call: MethodCall) => this.onMethodCall(call) };

  private readonly serviceHost: () => string;
  private readonly WebSocketClass: WebSocketConstructor | undefined;
  private buildArguments: Readonly<JsonMap> | null = null;
  private socket: WebSocketLike | null = null;
  private socketOpen = false;
  private connectStartedAt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private failedAttempts = 0;
  private stopped = false;
  /** The user to log in on every socket; null after the logout. */
  private user: { uid: number; sid: string } | null = null;
  private loggedIn = false;
  /** Only the reply to the newest login counts. */
  private loginMessageId: string | null = null;
  private loginCount = 0;

  constructor(options: CommonPluginStandInOptions) {
    this.serviceHost = options.serviceHost;
    this.WebSocketClass =
      options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
  }

  /** What the SDK was last set up with. */
  get lastBuild(): Readonly<JsonMap> | null {
    return this.buildArguments;
  }

  get available(): boolean {
    return this.socketOpen && this.loggedIn;
  }

  /** Closes the socket for good and stops reconnecting (tests). */
  dispose(): void {
    this.stopped = true;
    this.clearReconnect();
    const socket = this.socket;
    this.socket = null;
    this.socketOpen = false;
    this.loggedIn = false;
    socket?.close();
  }

  private onMethodCall(call: MethodCall): unknown {
    switch (call.method) {
      case 'build':
        this.buildArguments = asMap(call.arguments) ?? {};
        this.stopped = false;
        if (!this.socket && !this.reconnectTimer) this.connect();
        return null;
      case 'userDidLogin': {
        const args = asMap(call.arguments);
        const uid = args?.userID;
        const sid = args?.session;
        if (!Number.isInteger(uid) || typeof sid !== 'string') {
          throw badArgument(call, '{"userID": integer, "session": text}');
        }
        this.user = { uid: uid as number, sid };
        this.login();
        return null;
      }
      case 'userDidLogout':
        if (!Number.isInteger(call.arguments)) throw badArgument(call, 'the integer uid');
        this.logout();
        return null;
      case 'isAvailable':
        return this.available;
      case 'subscribe':
      case 'unSubscribe': {
        const subscribeId = asMap(call.arguments)?.subscribeId;
        if (typeof subscribeId !== 'string') throw badArgument(call, '{"subscribeId": text}');
        const ev = call.method === 'subscribe' ? EV_SUBSCRIBE : EV_UNSUBSCRIBE;
        this.sendFrame({ b: { ev }, bd: { subscribeId } });
        return null;
      }
      case 'sendMessage':
        this.sendMessage(call);
        return null;
      default:
        return NOT_IMPLEMENTED;
    }
  }

  private sendMessage(call: MethodCall): void {
    const args = asMap(call.arguments);
    const message = asMap(args?.message);
    const messageId = args?.messageId;
    const needCallback = args?.needCallback === true;
    if (!message || typeof messageId !== 'string') {
      throw badArgument(call, '{"message": map, "messageId": text, "needCallback": bool}');
    }
    // Without "messageId" the server sends no reply.
    const frame: JsonMap = { ...message };
    if (needCallback) frame.messageId = messageId;
    else delete frame.messageId;
    if (this.sendFrame(frame) || !needCallback) return;
    callApp('onSendMsgCallback', {
      messageId,
      code: ERR_NOT_CONNECTED,
      cause: MSG_NOT_CONNECTED,
      response: null,
    });
  }

  private connect(): void {
    const WebSocketClass = this.WebSocketClass;
    if (!WebSocketClass || this.stopped) return;
    const url = this.serviceHost().replace(/^http/, 'ws') + CONNECTION_PATH;
    this.connectStartedAt = Date.now();
    let socket: WebSocketLike;
    try {
      socket = new WebSocketClass(url);
    } catch (error) {
      this.failedAttempts += 1;
      callApp('onConnectFail', { message: String(error), cost: 0 });
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.socketOpen = true;
      this.failedAttempts = 0;
      callApp('onConnectSuccess', { addr: url, cost: Date.now() - this.connectStartedAt });
      this.login();
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onerror = () => {
      if (this.socket === socket && this.socketOpen) {
        callApp('onExceptionCaught', { message: 'socket error' });
      }
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      const wasOpen = this.socketOpen;
      this.socket = null;
      this.socketOpen = false;
      this.loggedIn = false;
      this.loginMessageId = null;
      if (wasOpen) {
        callApp('onConnectBreak');
      } else {
        this.failedAttempts += 1;
        callApp('onConnectFail', {
          message: `cannot connect to ${url}`,
          cost: Date.now() - this.connectStartedAt,
        });
      }
      this.scheduleReconnect();
    };
  }

  /** 1 s after a break, then twice as long after each failed attempt, up to 30 s. */
  private scheduleReconnect(): void {
    if (this.stopped) return;
    this.clearReconnect();
    const delay = Math.min(
      RECONNECT_BASE_DELAY_MS * 2 ** this.failedAttempts,
      RECONNECT_MAX_DELAY_MS,
    );
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private clearReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private login(): void {
    if (!this.user || !this.socketOpen) return;
    this.loggedIn = false;
    this.loginCount += 1;
    this.loginMessageId = `${LOGIN_ID_PREFIX}${this.loginCount}`;
    this.sendFrame({
      b: { ev: EV_LOGIN },
      bd: { uid: this.user.uid, sid: this.user.sid },
      messageId: this.loginMessageId,
    });
  }

  private logout(): void {
    const wasOnConnection = this.loggedIn || this.loginMessageId !== null;
    this.user = null;
    this.loggedIn = false;
    this.loginMessageId = null;
    if (wasOnConnection) this.sendFrame({ b: { ev: EV_LOGOUT }, bd: {} });
  }

  private sendFrame(frame: JsonMap): boolean {
    if (!this.socket || !this.socketOpen || this.socket.readyState !== SOCKET_OPEN) return false;
    this.socket.send(JSON.stringify(frame));
    return true;
  }

  private receive(data: unknown): void {
    let frame: JsonMap | null = null;
    try {
      frame = asMap(parseJson(typeof data === 'string' ? data : String(data)));
    } catch {
      frame = null;
    }
    if (!frame) {
      callApp('onExceptionCaught', { message: 'unreadable frame from the server' });
      return;
    }
    const messageId = frame.messageId;
    if (typeof messageId !== 'string') {
      this.messages.handOver(frame);
      return;
    }
    if (messageId.startsWith(LOGIN_ID_PREFIX)) {
      if (messageId !== this.loginMessageId) return;
      this.loginMessageId = null;
      this.loggedIn = frame.code === 0;
      callApp('onLoginResult', { success: this.loggedIn });
      return;
    }
    callApp('onSendMsgCallback', {
      messageId,
      code: frame.code,
      cause: frame.cause,
      response: frame.response,
    });
  }
}

export function installCommonPluginStandIn(standIn: CommonPluginStandIn): () => void {
  const off = [
    registerNativeSide(COMMON_PLUGIN_CHANNEL, standIn.methodSide),
    registerNativeSide(COMMON_PLUGIN_MESSAGE_CHANNEL, standIn.messages),
  ];
  return () => off.forEach((unregister) => unregister());
}

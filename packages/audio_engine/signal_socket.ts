/**
 * The browser engine's own socket to the stand-in server's "/ws", for the audio signalling only.
 * It signs in with the session the native SDKs share (the common-parameter store's uid and sid),
 * and again whenever that session changed. Replies are matched by message id; everything else the
 * server pushes goes to `onPush`.
 */
import type { WebSocketConstructor, WebSocketLike } from '@packages/common_plugin/standin';
import { atomStandInState } from '@packages/kavo_atom/standin';

export const SIGNAL_PATH = '/ws';
export const SIGNAL_REPLY_TIMEOUT_MS = 10_000;
/** The reply code when no signed-in socket could be had, or no reply came in time. */
export const ERR_SIGNAL_UNAVAILABLE = -2;

const EV_LOGIN = 'sorv.uc.login';
const SOCKET_OPEN = 1;

type JsonMap = Record<string, unknown>;

export interface SignalReply {
  code: number;
  cause: string;
}

/** What the socket needs of a WebSocket: the same as the long connection's stand-in. */
export type SignalWebSocket = WebSocketLike;
export type SignalWebSocketConstructor = WebSocketConstructor;

function asMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonMap)
    : null;
}

interface Pending {
  resolve(reply: SignalReply): void;
  timer: ReturnType<typeof setTimeout>;
}

export class SignalSocket {
  private socket: SignalWebSocket | null = null;
  /** "uid:sid" of the login the open socket carries. */
  private signedInAs: string | null = null;
  private readying: Promise<boolean> | null = null;
  private readonly pending = new Map<string, Pending>();
  private nextId = 1;

  constructor(
    /** The stand-in server's origin, read at every connection attempt. */
    private readonly serviceHost: () => string,
    private readonly onPush: (message: JsonMap) => void,
    /** The socket broke: the server has dropped everything set up on it. */
    private readonly onClosed: () => void,
    private readonly WebSocketClass: SignalWebSocketConstructor | undefined = (
      globalThis as { WebSocket?: SignalWebSocketConstructor }
    ).WebSocket,
  ) {}

  /** True once the socket is open and signed in with the current session. */
  ready(): Promise<boolean> {
    this.readying ??= this.makeReady().finally(() => {
      this.readying = null;
    });
    return this.readying;
  }

  /** Sends one event and waits for its reply; never rejects. */
  async request(ev: string, bd: JsonMap): Promise<SignalReply> {
    if (!(await this.ready())) return { code: ERR_SIGNAL_UNAVAILABLE, cause: 'no signalling' };
    return this.exchange(ev, bd);
  }

  /** Sends one event without asking for a reply; false when the socket is not open. */
  send(ev: string, bd: JsonMap): boolean {
    const socket = this.socket;
    if (!socket || socket.readyState !== SOCKET_OPEN) return false;
    socket.send(JSON.stringify({ b: { ev }, bd }));
    return true;
  }

  close(): void {
    const socket = this.socket;
    this.dropSocket();
    socket?.close();
  }

  private async makeReady(): Promise<boolean> {
    const { uid, sid } = atomStandInState();
    const uidNumber = Number(uid);
    if (!Number.isInteger(uidNumber) || uidNumber <= 0 || sid === '') return false;
    const login = `${uid}:${sid}`;
    if (this.socket?.readyState === SOCKET_OPEN && this.signedInAs === login) return true;
    if (!(await this.open())) return false;
    const reply = await this.exchange(EV_LOGIN, { uid: uidNumber, sid });
    this.signedInAs = reply.code === 0 ? login : null;
    return reply.code === 0;
  }

  private open(): Promise<boolean> {
    const existing = this.socket;
    if (existing?.readyState === SOCKET_OPEN) return Promise.resolve(true);
    const WebSocketClass = this.WebSocketClass;
    if (!WebSocketClass) return Promise.resolve(false);
    existing?.close();
    this.dropSocket();
    return new Promise((resolve) => {
      let socket: SignalWebSocket;
      try {
        socket = new WebSocketClass(this.serviceHost().replace(/^http/, 'ws') + SIGNAL_PATH);
      } catch {
        resolve(false);
        return;
      }
      this.socket = socket;
      let opened = false;
      socket.onopen = () => {
        opened = true;
        resolve(this.socket === socket);
      };
      socket.onmessage = (event) => {
        if (this.socket === socket) this.receive(event.data);
      };
      socket.onerror = () => {};
      socket.onclose = () => {
        if (!opened) resolve(false);
        if (this.socket !== socket) return;
        this.dropSocket();
        if (opened) this.onClosed();
      };
    });
  }

  private exchange(ev: string, bd: JsonMap): Promise<SignalReply> {
    const socket = this.socket;
    if (!socket || socket.readyState !== SOCKET_OPEN) {
      return Promise.resolve({ code: ERR_SIGNAL_UNAVAILABLE, cause: 'no signalling' });
    }
    const messageId = `audio-${this.nextId++}`;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(messageId);
        resolve({ code: ERR_SIGNAL_UNAVAILABLE, cause: 'timeout' });
      }, SIGNAL_REPLY_TIMEOUT_MS);
      this.pending.set(messageId, { resolve, timer });
      socket.send(JSON.stringify({ b: { ev }, bd, messageId }));
    });
  }

  private receive(data: unknown): void {
    let frame: JsonMap | null;
    try {
      frame = asMap(JSON.parse(String(data)));
    } catch {
      frame = null;
    }
    if (!frame) return;
    const messageId = frame.messageId;
    if (typeof messageId !== 'string') {
      this.onPush(frame);
      return;
    }
    const waiting = this.pending.get(messageId);
    if (!waiting) return;
    this.pending.delete(messageId);
    clearTimeout(waiting.timer);
    const code = typeof frame.code === 'number' ? frame.code : ERR_SIGNAL_UNAVAILABLE;
    waiting.resolve({ code, cause: typeof frame.cause === 'string' ? frame.cause : '' });
  }

  /** Forgets the socket; whoever waited for a reply on it hears a failure. */
  private dropSocket(): void {
    this.socket = null;
    this.signedInAs = null;
    for (const [id, waiting] of this.pending) {
      clearTimeout(waiting.timer);
      waiting.resolve({ code: ERR_SIGNAL_UNAVAILABLE, cause: 'socket closed' });
      this.pending.delete(id);
    }
  }
}

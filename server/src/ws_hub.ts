/**
 * The long connection's hub: every open WebSocket, who is signed in on it, which rooms it
 * listens to, and the handlers of incoming events.
 *
 * Wire format. A client frame is JSON text of the outgoing message map ({"b": {"ev"}, "bd", ...})
 * with an optional "messageId" (text). A frame that carries one is answered with
 * {"messageId", "code", "cause", "response"}: code 0 and the handler's answer message, or the
 * error code, its text, and a message whose "b" holds "err" and "c". Everything else the server
 * sends is a plain incoming message ({"b", "ms"} or a "bus_buf" wrapper).
 *
 * A frame the hub cannot read is dropped; a handler that fails answers an error, never more.
 */
import type { WebSocket } from 'ws';

import {
  ApiError,
  ERR_BAD_REQUEST,
  ERR_INTERNAL,
  ERR_NOT_FOUND,
  MSG_BAD_REQUEST,
  MSG_INTERNAL,
} from './envelope';
import type { Logger } from './logger';
import { describeError, isPlainObject } from './router';

export const MSG_UNKNOWN_EVENT = '未知事件';

export interface WsReply {
  messageId: string;
  code: number;
  cause: string;
  response: unknown;
}

export interface WsHandlerContext {
  conn: HubConnection;
  /** "b"."ev" of the frame. */
  ev: string;
  /** "bd" of the frame; an empty map when absent or not a map. */
  body: Record<string, unknown>;
  /** The whole frame ("liveid", "userid" and the rest). */
  frame: Record<string, unknown>;
  messageId: string | null;
  hub: WsHub;
  /** Answers this frame now; later answers to the same frame are dropped. */
  reply(response: unknown): void;
}

/** Returns the answer message (or undefined for none); throws `ApiError` to refuse. */
export type WsHandler = (ctx: WsHandlerContext) => unknown;

export type DisconnectListener = (conn: HubConnection) => void;

export class HubConnection {
  /** The user signed in on this connection, set by the login handler. */
  uid: number | null = null;
  sid: string | null = null;
  private readonly roomSet = new Set<string>();

  constructor(
    readonly id: number,
    private readonly socket: WebSocket,
    private readonly log: Logger,
  ) {}

  get rooms(): ReadonlySet<string> {
    return this.roomSet;
  }

  get isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  authenticate(uid: number, sid: string | null): void {
    this.uid = uid;
    this.sid = sid;
  }

  logout(): void {
    this.uid = null;
    this.sid = null;
  }

  subscribe(roomId: string | number): void {
    this.roomSet.add(String(roomId));
  }

  unsubscribe(roomId: string | number): void {
    this.roomSet.delete(String(roomId));
  }

  /** Sends one JSON message; false when the socket is gone or the value is not JSON. */
  send(message: unknown): boolean {
    if (!this.isOpen) return false;
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (error) {
      this.log(`ws #${this.id}: message not sent: ${describeError(error)}`);
      return false;
    }
    this.socket.send(text);
    return true;
  }

  close(): void {
    this.socket.terminate();
  }
}

export class WsHub {
  private readonly handlers = new Map<string, WsHandler>();
  private readonly disconnectListeners: DisconnectListener[] = [];
  private readonly open = new Set<HubConnection>();
  private nextId = 1;

  constructor(private readonly log: Logger) {}

  /** One handler per event; a second registration is a wiring fault. */
  on(ev: string, handler: WsHandler): void {
    if (this.handlers.has(ev)) throw new Error(`ws handler for "${ev}" is registered twice`);
    this.handlers.set(ev, handler);
  }

  onDisconnect(listener: DisconnectListener): void {
    this.disconnectListeners.push(listener);
  }

  get connections(): readonly HubConnection[] {
    return [...this.open];
  }

  /** Delivers to every connection subscribed to the room; answers how many got it. */
  sendToRoom(roomId: string | number, message: unknown): number {
    const room = String(roomId);
    return this.sendWhere((conn) => conn.rooms.has(room), message);
  }

  /** Delivers to every connection the user is signed in on. */
  sendToUser(uid: number, message: unknown): number {
    return this.sendWhere((conn) => conn.uid === uid, message);
  }

  /** Takes over a freshly upgraded socket. */
  attach(socket: WebSocket): HubConnection {
    const conn = new HubConnection(this.nextId++, socket, this.log);
    this.open.add(conn);
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        this.log(`ws #${conn.id}: binary frame dropped`);
        return;
      }
      this.receive(conn, data.toString());
    });
    socket.on('error', (error) => this.log(`ws #${conn.id}: ${error.message}`));
    socket.on('close', () => {
      this.open.delete(conn);
      for (const listener of this.disconnectListeners) {
        try {
          listener(conn);
        } catch (error) {
          this.log(`ws #${conn.id}: disconnect listener failed: ${describeError(error)}`);
        }
      }
    });
    return conn;
  }

  close(): void {
    for (const conn of this.open) conn.close();
  }

  private sendWhere(match: (conn: HubConnection) => boolean, message: unknown): number {
    let sent = 0;
    for (const conn of this.open) {
      if (match(conn) && conn.send(message)) sent += 1;
    }
    return sent;
  }

  private receive(conn: HubConnection, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      this.log(`ws #${conn.id}: frame is not JSON, dropped`);
      return;
    }
    const rawId = isPlainObject(frame) ? frame.messageId : undefined;
    const messageId =
      typeof rawId === 'string' && rawId !== ''
        ? rawId
        : typeof rawId === 'number' && Number.isFinite(rawId)
          ? String(rawId)
          : null;
    const head = isPlainObject(frame) ? frame.b : undefined;
    const ev = isPlainObject(head) ? head.ev : undefined;
    if (!isPlainObject(frame) || typeof ev !== 'string' || ev === '') {
      this.log(`ws #${conn.id}: frame without "b"."ev", refused`);
      // A sender waiting for a reply hears why, instead of waiting for its time-out.
      if (messageId !== null) {
        conn.send({
          messageId,
          code: ERR_BAD_REQUEST,
          cause: MSG_BAD_REQUEST,
          response: { b: { ev: '', err: ERR_BAD_REQUEST, c: MSG_BAD_REQUEST }, ms: [] },
        });
      }
      return;
    }

    let answered = false;
    const answer = (reply: Omit<WsReply, 'messageId'>) => {
      if (answered || messageId === null) return;
      answered = true;
      conn.send({ messageId, ...reply });
    };
    const refuse = (code: number, cause: string) =>
      answer({ code, cause, response: { b: { ev, err: code, c: cause }, ms: [] } });

    const handler = this.handlers.get(ev);
    if (!handler) {
      refuse(ERR_NOT_FOUND, MSG_UNKNOWN_EVENT);
      return;
    }
    const ctx: WsHandlerContext = {
      conn,
      ev,
      body: isPlainObject(frame.bd) ? frame.bd : {},
      frame,
      messageId,
      hub: this,
      reply: (response) => answer({ code: 0, cause: '', response }),
    };
    Promise.resolve()
      .then(() => handler(ctx))
      .then(
        (response) => {
          if (response !== undefined) ctx.reply(response);
        },
        (error: unknown) => {
          if (error instanceof ApiError) {
            refuse(error.code, error.message);
          } else {
            this.log(`ws #${conn.id}: handler of "${ev}" failed: ${describeError(error)}`);
            refuse(ERR_INTERNAL, MSG_INTERNAL);
          }
        },
      );
  }
}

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
 * A frame the hub cannot read is dropped (and logged once a minute per connection); a handler
 * that fails answers an error, never more.
 *
 * Bounds. A connection that has not identified itself (a login, or a push device's bind) soon
 * after it opened is closed; a user keeps at most `MAX_CONNECTIONS_PER_USER` signed-in
 * connections (a new login closes the oldest), and a connection at most
 * `MAX_SUBSCRIPTIONS_PER_CONNECTION` rooms. Messages go only to connections whose login is still
 * valid: the hub asks `setLoginCheck`'s function, which the long-connection module provides.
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
import { LogThrottle } from './guards';
import type { Logger } from './logger';
import { describeError, isPlainObject } from './router';

export const MSG_UNKNOWN_EVENT = '未知事件';

/** A connection that has not identified itself by then is closed. */
export const IDENTIFY_WITHIN_MS = 30_000;
export const MAX_CONNECTIONS_PER_USER = 16;
/** The app listens to one room at a time, and to the next one while it moves. */
export const MAX_SUBSCRIPTIONS_PER_CONNECTION = 8;
export const BAD_FRAME_LOG_INTERVAL_MS = 60_000;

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
  /** Runs `send` once this frame has been answered (or refused), for messages that follow it. */
  afterAnswer(send: () => void): void;
}

/** Returns the answer message (or undefined for none); throws `ApiError` to refuse. */
export type WsHandler = (ctx: WsHandlerContext) => unknown;

export type DisconnectListener = (conn: HubConnection) => void;
export type LogoutListener = (conn: HubConnection) => void;
/** Whether the login (uid, sid) a connection holds is still valid. */
export type LoginCheck = (uid: number, sid: string | null) => boolean;

export class HubConnection {
  /** The user signed in on this connection, set by the login handler. */
  uid: number | null = null;
  sid: string | null = null;
  /**
   * The login this connection last showed that had run out: the connection proves nobody, but it
   * is told of the expiry whenever it asks, so the client hears it even after a reconnection.
   */
  expiredLogin: { uid: number; sid: string } | null = null;
  /** Logged in (or identified as a push device) at least once since it opened. */
  identified = false;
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
    this.expiredLogin = null;
    this.identified = true;
  }

  /** Forgets the login and every room with it: a connection proving nobody listens to nothing. */
  logout(): void {
    this.uid = null;
    this.sid = null;
    this.roomSet.clear();
  }

  /** False when the connection already holds as many rooms as it may. */
  subscribe(roomId: string | number): boolean {
    const room = String(roomId);
    if (this.roomSet.has(room)) return true;
    if (this.roomSet.size >= MAX_SUBSCRIPTIONS_PER_CONNECTION) return false;
    this.roomSet.add(room);
    return true;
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
  private readonly logoutListeners: LogoutListener[] = [];
  private readonly open = new Set<HubConnection>();
  private readonly badFrames = new LogThrottle(BAD_FRAME_LOG_INTERVAL_MS);
  private loginCheck: LoginCheck = () => true;
  private nextId = 1;

  constructor(private readonly log: Logger) {}

  setLoginCheck(check: LoginCheck): void {
    this.loginCheck = check;
  }

  /** Open, and signed in with a login that is still valid. */
  isSignedIn(conn: HubConnection): boolean {
    return conn.uid !== null && conn.isOpen && this.loginCheck(conn.uid, conn.sid);
  }

  /** Whether the user has a signed-in connection now. */
  hasSignedIn(uid: number): boolean {
    return this.connections.some((conn) => conn.uid === uid && this.isSignedIn(conn));
  }

  /**
   * Signs `uid` in on the connection. Past `MAX_CONNECTIONS_PER_USER` the user's oldest other
   * connections close: the newest login is the one somebody is using.
   */
  login(conn: HubConnection, uid: number, sid: string): void {
    conn.authenticate(uid, sid);
    const others = [...this.open].filter((other) => other !== conn && other.uid === uid);
    for (const old of others.slice(0, Math.max(0, others.length + 1 - MAX_CONNECTIONS_PER_USER))) {
      this.log(`ws #${old.id}: closed, user ${uid} has too many connections`);
      old.close();
    }
  }

  /** Logs the connection out (its rooms go too) and tells the logout listeners. */
  logout(conn: HubConnection): void {
    const had = conn.uid !== null;
    conn.logout();
    if (!had) return;
    for (const listener of this.logoutListeners) {
      try {
        listener(conn);
      } catch (error) {
        this.log(`ws #${conn.id}: logout listener failed: ${describeError(error)}`);
      }
    }
  }

  onLogout(listener: LogoutListener): void {
    this.logoutListeners.push(listener);
  }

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
    return this.sendWhere((conn) => conn.rooms.has(room) && this.isSignedIn(conn), message);
  }

  /** Delivers to every connection the user is signed in on. */
  sendToUser(uid: number, message: unknown): number {
    return this.sendWhere((conn) => conn.uid === uid && this.isSignedIn(conn), message);
  }

  /** Takes over a freshly upgraded socket. */
  attach(socket: WebSocket): HubConnection {
    const conn = new HubConnection(this.nextId++, socket, this.log);
    this.open.add(conn);
    const identifyBy = setTimeout(() => {
      if (conn.identified) return;
      this.log(`ws #${conn.id}: closed, not identified within ${IDENTIFY_WITHIN_MS} ms`);
      conn.close();
    }, IDENTIFY_WITHIN_MS);
    identifyBy.unref?.();
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        this.badFrame(conn, 'binary frame dropped');
        return;
      }
      this.receive(conn, data.toString());
    });
    socket.on('error', (error) => this.log(`ws #${conn.id}: ${error.message}`));
    socket.on('close', () => {
      clearTimeout(identifyBy);
      this.badFrames.forget(String(conn.id));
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

  /** Logs a frame that could not be used, once per connection and interval. */
  private badFrame(conn: HubConnection, what: string): void {
    const line = this.badFrames.pass(String(conn.id), `ws #${conn.id}: ${what}`, Date.now());
    if (line !== null) this.log(line);
  }

  private receive(conn: HubConnection, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      this.badFrame(conn, 'frame is not JSON, dropped');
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
      this.badFrame(conn, 'frame without "b"."ev", refused');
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
    const followers: (() => void)[] = [];
    const ctx: WsHandlerContext = {
      conn,
      ev,
      body: isPlainObject(frame.bd) ? frame.bd : {},
      frame,
      messageId,
      hub: this,
      reply: (response) => answer({ code: 0, cause: '', response }),
      afterAnswer: (send) => followers.push(send),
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
      )
      .then(() => {
        for (const send of followers) send();
      })
      .catch((error: unknown) => {
        this.log(`ws #${conn.id}: after "${ev}" failed: ${describeError(error)}`);
      });
  }
}

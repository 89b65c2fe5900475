/**
 * Stand-in for the native push SDK. It records every call, registers the device and the user
 * binding with the stand-in server, and keeps its own WebSocket to the server over which that
 * user's pushes arrive. Pass-through messages reach the app while it listens; notification taps
 * that came before the app listened wait for "syncNotificationMsg", as the SDK does for a
 * notification that launched the app.
 *
 * Wire. After connecting (and after every bind change) it sends
 * {"b": {"ev": "push.bind"}, "bd": {"device_id", "uid", "sid"}} ("uid" and "sid" only while a user
 * is bound); the server sends {"push": {"kind": "passthrough" | "notification", "payload"}} and
 * the payload text is delivered as the event. The session never leaves these frames and headers.
 */
import { atomStandInState } from '@packages/kavo_atom/standin';
import {
  EventSinkSide,
  type MethodCall,
  NOT_IMPLEMENTED,
  PlatformException,
  registerNativeSide,
} from '@packages/platform_channel';

import { PUSH_NOTIFICATION_CHANNEL, PUSH_PASSTHROUGH_CHANNEL } from './index';

export const MAX_RECORDED_PUSH_CALLS = 200;
export const MAX_PENDING_NOTIFICATIONS = 20;
export const PUSH_WS_PATH = '/ws';
export const PUSH_BIND_EVENT = 'push.bind';
export const RECONNECT_FIRST_DELAY_MS = 1_000;
export const RECONNECT_MAX_DELAY_MS = 30_000;

/** The part of a WebSocket the stand-in uses; the browser's, React Native's and `ws` fit. */
export interface PushSocket {
  readonly readyState: number;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  send(data: string): void;
  close(): void;
}

export type PushSocketConstructor = new (url: string) => PushSocket;

const SOCKET_OPEN = 1;

export interface PushStandInOptions {
  /** The stand-in server's origin, read at every connection attempt. */
  serviceHost: () => string;
  /** The platform's WebSocket unless one is handed in; without either nothing connects. */
  WebSocket?: PushSocketConstructor;
  /** The device id registered with the server; the common-parameter store's "smid" by default. */
  deviceId?: () => string;
}

export interface PushStandInState {
  calls: MethodCall[];
  initialised: boolean;
  boundUid: number | null;
  deviceBound: boolean;
  pendingNotifications: string[];
  /** Whether the push socket is open now. */
  connected: boolean;
}

interface InitArgs {
  registerUrl: string | null;
  deviceRegisterUrl: string | null;
  appName: string | null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function uidOf(call: MethodCall): number {
  const args = call.arguments as { uid?: unknown } | null;
  if (!args || typeof args !== 'object' || !Number.isInteger(args.uid)) {
    throw new PlatformException('ARGUMENT_ERROR', `${call.method} expects {"uid": integer}`);
  }
  return args.uid as number;
}

function defaultSocketConstructor(): PushSocketConstructor | undefined {
  return (globalThis as { WebSocket?: PushSocketConstructor }).WebSocket;
}

function pushSocketUrl(serviceHost: string): string {
  return serviceHost.replace(/^http/i, 'ws').replace(/\/$/, '') + PUSH_WS_PATH;
}

export class PushStandIn {
  readonly passthrough = new EventSinkSide();
  readonly notification = new EventSinkSide();
  private readonly calls: MethodCall[] = [];
  private initialised = false;
  private boundUid: number | null = null;
  private deviceBound = false;
  private pending: string[] = [];
  private urls: InitArgs = { registerUrl: null, deviceRegisterUrl: null, appName: null };

  private readonly serviceHost: () => string;
  private readonly socketConstructor: PushSocketConstructor | undefined;
  private readonly deviceId: () => string;
  private socket: PushSocket | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectDelayMs = RECONNECT_FIRST_DELAY_MS;
  private nextFrameId = 1;
  /** Requests and bind answers still outstanding, for `settled`. */
  private readonly inflight = new Set<Promise<unknown>>();
  private readonly bindAnswers = new Map<string, () => void>();

  readonly methodSide = { onMethodCall: (call: MethodCall) => this.onMethodCall(call) };

  constructor(options: PushStandInOptions) {
    this.serviceHost = options.serviceHost;
    this.socketConstructor = options.WebSocket ?? defaultSocketConstructor();
    this.deviceId = options.deviceId ?? (() => atomStandInState().smid);
  }

  /** A pass-through message from the server; dropped when the app does not listen. */
  emitPassthrough(text: string): boolean {
    return this.passthrough.success(text);
  }

  /** A tapped notification; kept for the next sync when the app does not listen yet. */
  emitNotification(text: string): boolean {
    if (this.notification.success(text)) return true;
    this.pending.push(text);
    if (this.pending.length > MAX_PENDING_NOTIFICATIONS) this.pending.shift();
    return false;
  }

  snapshot(): Readonly<PushStandInState> {
    return {
      calls: [...this.calls],
      initialised: this.initialised,
      boundUid: this.boundUid,
      deviceBound: this.deviceBound,
      pendingNotifications: [...this.pending],
      connected: this.socket?.readyState === SOCKET_OPEN,
    };
  }

  /** Resolves once the register requests and bind answers sent so far are done. */
  async settled(): Promise<void> {
    while (this.inflight.size > 0) await Promise.allSettled([...this.inflight]);
  }

  /** Closes the push socket for good (until the next "init"). */
  close(): void {
    this.clearReconnect();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      // Its close must not reconnect; what waited on it is done.
      const onclose = socket.onclose as (() => void) | null;
      socket.onclose = null;
      socket.close();
      onclose?.();
    }
    this.dropBindAnswers();
  }

  private dropBindAnswers(): void {
    for (const done of this.bindAnswers.values()) done();
    this.bindAnswers.clear();
  }

  private onMethodCall(call: MethodCall): unknown {
    this.calls.push(call);
    if (this.calls.length > MAX_RECORDED_PUSH_CALLS) this.calls.shift();
    switch (call.method) {
      case 'init': {
        const args = isMap(call.arguments) ? call.arguments : {};
        this.urls = {
          registerUrl: textOrNull(args.registerUrl),
          deviceRegisterUrl: textOrNull(args.deviceRegisterUrl),
          appName: textOrNull(args.appName),
        };
        this.initialised = true;
        this.registerDevice();
        this.close();
        this.connect();
        return null;
      }
      case 'bind':
        this.boundUid = uidOf(call);
        this.changeBinding('bind', this.boundUid);
        return null;
      case 'unbind': {
        const uid = uidOf(call);
        if (this.boundUid === uid) this.boundUid = null;
        this.changeBinding('unbind', uid);
        return null;
      }
      case 'bindByDeviceId':
        this.deviceBound = true;
        this.sendBind();
        return null;
      case 'syncNotificationMsg': {
        if (!this.notification.listening) return null;
        const pending = this.pending;
        this.pending = [];
        for (const text of pending) this.notification.success(text);
        return null;
      }
      default:
        return NOT_IMPLEMENTED;
    }
  }

  private track(work: Promise<unknown>): void {
    const done = work.catch(() => {
      // The SDK reports nothing back; a failed registration is simply not there.
    });
    this.inflight.add(done);
    void done.finally(() => this.inflight.delete(done));
  }

  private post(url: string, body: Record<string, unknown>, withSession: boolean): void {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (withSession) {
      const { uid, sid } = atomStandInState();
      if (uid) headers['x-uid'] = uid;
      if (sid) headers['x-sid'] = sid;
    }
    // The answer is read to its end: an unread body keeps the request open in the browser and
    // holds on to its connection.
    this.track(
      fetch(url, { method: 'POST', headers, body: JSON.stringify(body) }).then((answer) =>
        answer.text(),
      ),
    );
  }

  private registerDevice(): void {
    const url = this.urls.deviceRegisterUrl;
    if (url === null) return;
    this.post(url, { device_id: this.deviceId(), app_name: this.urls.appName }, false);
  }

  private changeBinding(action: 'bind' | 'unbind', uid: number): void {
    // The app hands the session to the common-parameter store right after it binds (both in the
    // same turn), so the session is read once the calls of this turn have landed.
    this.track(
      new Promise<void>((resolve) => {
        setTimeout(() => {
          const url = this.urls.registerUrl;
          if (url !== null) this.post(url, { device_id: this.deviceId(), uid, action }, true);
          this.sendBind();
          resolve();
        }, 0);
      }),
    );
  }

  private connect(): void {
    const Socket = this.socketConstructor;
    if (!Socket || !this.initialised) return;
    let socket: PushSocket;
    try {
      socket = new Socket(pushSocketUrl(this.serviceHost()));
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    let opened = () => {};
    this.track(new Promise<void>((resolve) => (opened = resolve)));
    socket.onopen = () => {
      this.reconnectDelayMs = RECONNECT_FIRST_DELAY_MS;
      this.sendBind();
      opened();
    };
    socket.onmessage = (event: { data: unknown }) => this.receive(event.data);
    socket.onerror = () => {
      // The close that follows reconnects.
    };
    socket.onclose = () => {
      opened();
      if (this.socket !== socket) return;
      this.socket = null;
      this.dropBindAnswers();
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    this.clearReconnect();
    const delay = this.reconnectDelayMs;
    this.reconnectDelayMs = Math.min(delay * 2, RECONNECT_MAX_DELAY_MS);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private clearReconnect(): void {
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }

  /** Tells the server which device, and which user if any, this connection speaks for. */
  private sendBind(): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== SOCKET_OPEN) return;
    const bd: Record<string, unknown> = { device_id: this.deviceId() };
    if (this.boundUid !== null) {
      bd.uid = this.boundUid;
      bd.sid = atomStandInState().sid;
    }
    const messageId = `push-${this.nextFrameId++}`;
    this.track(new Promise<void>((resolve) => this.bindAnswers.set(messageId, resolve)));
    socket.send(JSON.stringify({ b: { ev: PUSH_BIND_EVENT }, bd, messageId }));
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (!isMap(frame)) return;
    if (typeof frame.messageId === 'string') {
      this.bindAnswers.get(frame.messageId)?.();
      this.bindAnswers.delete(frame.messageId);
      return;
    }
    const push = frame.push;
    if (!isMap(push) || typeof push.payload !== 'string') return;
    if (push.kind === 'passthrough') this.emitPassthrough(push.payload);
    else if (push.kind === 'notification') this.emitNotification(push.payload);
  }
}

/** The stand-in the app's push channels reach: the one installed last. */
let installed: PushStandIn | null = null;

function installedStandIn(): PushStandIn {
  if (!installed) throw new Error('no push stand-in is installed');
  return installed;
}

export function installKavoPushStandIn(standIn: PushStandIn): () => void {
  installed = standIn;
  const off = [
    registerNativeSide('kavo_push', standIn.methodSide),
    registerNativeSide(PUSH_PASSTHROUGH_CHANNEL, standIn.passthrough),
    registerNativeSide(PUSH_NOTIFICATION_CHANNEL, standIn.notification),
  ];
  return () => {
    off.forEach((unregister) => unregister());
    standIn.close();
  };
}

export function emitPassthrough(text: string): boolean {
  return installedStandIn().emitPassthrough(text);
}

export function emitNotification(text: string): boolean {
  return installedStandIn().emitNotification(text);
}

export function pushStandInState(): Readonly<PushStandInState> {
  return installedStandIn().snapshot();
}

/**
 * Stand-in for the native push SDK. It records every call and keeps what binding it was told,
 * delivers pass-through messages to the app while it listens, and holds notification taps that
 * came before the app listened until the app asks for them ("syncNotificationMsg"), as the SDK
 * does for a notification that launched the app.
 */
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

export interface PushStandInState {
  calls: MethodCall[];
  initialised: boolean;
  boundUid: number | null;
  deviceBound: boolean;
  pendingNotifications: string[];
}

function uidOf(call: MethodCall): number {
  const args = call.arguments as { uid?: unknown } | null;
  if (!args || typeof args !== 'object' || !Number.isInteger(args.uid)) {
    throw new PlatformException('ARGUMENT_ERROR', `${call.method} expects {"uid": integer}`);
  }
  return args.uid as number;
}

export class PushStandIn {
  readonly passthrough = new EventSinkSide();
  readonly notification = new EventSinkSide();
  private readonly calls: MethodCall[] = [];
  private initialised = false;
  private boundUid: number | null = null;
  private deviceBound = false;
  private pending: string[] = [];

  readonly methodSide = { onMethodCall: (call: MethodCall) => this.onMethodCall(call) };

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
    };
  }

  private onMethodCall(call: MethodCall): unknown {
    this.calls.push(call);
    if (this.calls.length > MAX_RECORDED_PUSH_CALLS) this.calls.shift();
    switch (call.method) {
      case 'init':
        this.initialised = true;
        return null;
      case 'bind':
        this.boundUid = uidOf(call);
        return null;
      case 'unbind':
        if (this.boundUid === uidOf(call)) this.boundUid = null;
        return null;
      case 'bindByDeviceId':
        this.deviceBound = true;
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
}

export const pushStandIn = new PushStandIn();

export function installKavoPushStandIn(standIn: PushStandIn = pushStandIn): () => void {
  const off = [
    registerNativeSide('kavo_push', standIn.methodSide),
    registerNativeSide(PUSH_PASSTHROUGH_CHANNEL, standIn.passthrough),
    registerNativeSide(PUSH_NOTIFICATION_CHANNEL, standIn.notification),
  ];
  return () => off.forEach((unregister) => unregister());
}

export function emitPassthrough(text: string): boolean {
  return pushStandIn.emitPassthrough(text);
}

export function emitNotification(text: string): boolean {
  return pushStandIn.emitNotification(text);
}

export function pushStandInState(): Readonly<PushStandInState> {
  return pushStandIn.snapshot();
}

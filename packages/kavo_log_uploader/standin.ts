/**
 * Stand-in for the native log uploader. It keeps its settings and folders and knows whether the
 * shake is on. While it is on, a shake of the phone (the accelerometer, where the platform has
 * one) or, on the web build, the development shortcut Alt+Shift+L uploads the folders; one upload
 * runs at a time. The upload itself is plugged in through `setLogUploadPerformer`: the installed
 * stand-in sends the folders to the server (`serverLogUpload`); a stand-in without one uploads
 * nothing and says so, rather than pretending an upload.
 */
import { Accelerometer } from 'expo-sensors';

import { atomStandInState } from '@packages/kavo_atom/standin';
import {
  EventSinkSide,
  type MethodCall,
  type NativeSide,
  NOT_IMPLEMENTED,
  PlatformException,
  registerNativeSide,
} from '@packages/platform_channel';

import { LOG_UPLOADER_EVENT_CHANNEL } from './index';
import { buildLogBundle } from './log_bundle';
import { type MotionSource, watchShakes } from './shake_detector';

/** Beside the token endpoint on the same host. */
export const LOG_UPLOAD_PATH = '/api/upload/log';

export interface LogUploadRequest {
  readonly bizName: string;
  readonly tokenUrl: string;
  readonly paths: readonly string[];
}

/** Uploads the folders and answers the address of the upload. */
export type LogUploadPerformer = (request: LogUploadRequest) => Promise<string>;

export interface LogUploaderState {
  bizName: string | null;
  tokenUrl: string | null;
  paths: string[];
  shakeRegistered: boolean;
  calls: MethodCall[];
}

const MAX_RECORDED_CALLS = 100;

/** Where shakes come from; answers the function that stops listening. */
export type ShakeSource = (onShake: () => void) => () => void;

/** The phone's accelerometer. */
export const motionShakes: ShakeSource = (onShake) =>
  watchShakes(Accelerometer as unknown as MotionSource, onShake);

/** The web build's development shortcut for a shake: Alt+Shift+L. */
export const keyboardShakes: ShakeSource = (onShake) => {
  const target = globalThis as {
    addEventListener?: (type: string, listener: (event: KeyboardEvent) => void) => void;
    removeEventListener?: (type: string, listener: (event: KeyboardEvent) => void) => void;
    document?: unknown;
  };
  if (!target.document || typeof target.addEventListener !== 'function') return () => {};
  const listener = (event: KeyboardEvent) => {
    if (event.altKey && event.shiftKey && event.code === 'KeyL') onShake();
  };
  target.addEventListener('keydown', listener);
  return () => target.removeEventListener?.('keydown', listener);
};

export class LogUploaderStandIn {
  private state: LogUploaderState = {
    bizName: null,
    tokenUrl: null,
    paths: [],
    shakeRegistered: false,
    calls: [],
  };
  private performer: LogUploadPerformer | null = null;
  private uploading = false;
  private stopShakes: (() => void)[] = [];

  /** `shakeSources` are listened to while the shake is on. */
  constructor(private readonly shakeSources: readonly ShakeSource[] = []) {}

  readonly methodSide: NativeSide = {
    onMethodCall: (call) => this.onMethodCall(call),
  };

  readonly eventSide = new EventSinkSide();

  setPerformer(performer: LogUploadPerformer | null): void {
    this.performer = performer;
  }

  snapshot(): Readonly<LogUploaderState> {
    return { ...this.state, paths: [...this.state.paths], calls: [...this.state.calls] };
  }

  /**
   * What a shake of the phone does: upload the folders when the shake is on and an uploader is
   * plugged in. Answers whether an upload ran to its end.
   */
  async shake(): Promise<boolean> {
    const { shakeRegistered, bizName, tokenUrl, paths } = this.state;
    if (!shakeRegistered || this.uploading) return false;
    if (!this.performer || bizName === null || tokenUrl === null) {
      console.log('[kavo_log_uploader] shake ignored: no upload available');
      return false;
    }
    this.uploading = true;
    this.eventSide.success({ event: 'start' });
    try {
      const url = await this.performer({ bizName, tokenUrl, paths: [...paths] });
      this.eventSide.success({ event: 'result', url });
      return true;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.eventSide.error('upload_failed', message);
      return false;
    } finally {
      this.uploading = false;
    }
  }

  private listenToShakes(on: boolean): void {
    for (const stop of this.stopShakes.splice(0)) stop();
    if (!on) return;
    this.stopShakes = this.shakeSources.map((source) => source(() => void this.shake()));
  }

  private onMethodCall(call: MethodCall): unknown {
    const state = this.state;
    state.calls.push(call);
    if (state.calls.length > MAX_RECORDED_CALLS) state.calls.shift();
    switch (call.method) {
      case 'init': {
        const args = (call.arguments ?? {}) as Record<string, unknown>;
        if (typeof args.bizName !== 'string' || typeof args.tokenUrl !== 'string') {
          throw new PlatformException('ARGUMENT_ERROR', 'init expects {"bizName", "tokenUrl"}');
        }
        state.bizName = args.bizName;
        state.tokenUrl = args.tokenUrl;
        return null;
      }
      case 'addPath':
        if (typeof call.arguments !== 'string') {
          throw new PlatformException('ARGUMENT_ERROR', 'addPath expects a folder path');
        }
        if (!state.paths.includes(call.arguments)) state.paths.push(call.arguments);
        return null;
      case 'registerShake':
        state.shakeRegistered = true;
        this.listenToShakes(true);
        return null;
      case 'unRegisterShake':
        state.shakeRegistered = false;
        this.listenToShakes(false);
        return null;
      default:
        return NOT_IMPLEMENTED;
    }
  }
}

/** The part of fetch the upload uses. */
export type LogUploadFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ status: number; json(): Promise<unknown> }>;

function originOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url);
  if (!match) throw new PlatformException('NOT_INITIALIZED', 'the token address is not absolute');
  return match[0];
}

/**
 * Uploads the folders as one text bundle to the log endpoint beside the token endpoint, with the
 * signed-in user's session; answers the address the server keeps the bundle at.
 */
// Called through a function of its own: the browser's fetch refuses to run on another object.
const globalFetch: LogUploadFetch = (url, init) =>
  fetch(url, init) as unknown as ReturnType<LogUploadFetch>;

export function serverLogUpload(fetchImpl: LogUploadFetch = globalFetch) {
  return async ({ tokenUrl, paths }: LogUploadRequest): Promise<string> => {
    const { uid, sid } = atomStandInState();
    const response = await fetchImpl(`${originOf(tokenUrl)}${LOG_UPLOAD_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain; charset=utf-8', 'x-uid': uid, 'x-sid': sid },
      body: buildLogBundle(paths),
    });
    let envelope: { dm_error?: unknown; error_msg?: unknown; data?: { url?: unknown } } = {};
    try {
      envelope = ((await response.json()) ?? {}) as typeof envelope;
    } catch {
      // Not an envelope: reported below with the HTTP status.
    }
    const url = envelope.data?.url;
    if (envelope.dm_error !== 0 || typeof url !== 'string') {
      const text = typeof envelope.error_msg === 'string' ? envelope.error_msg : '';
      throw new Error(text || `log upload answered HTTP ${response.status}`);
    }
    return url;
  };
}

export const logUploaderStandIn = new LogUploaderStandIn([motionShakes, keyboardShakes]);

export function installKavoLogUploaderStandIn(
  options: { fetch?: LogUploadFetch } = {},
): () => void {
  logUploaderStandIn.setPerformer(serverLogUpload(options.fetch));
  const offMethods = registerNativeSide('kavo_log_uploader', logUploaderStandIn.methodSide);
  const offEvents = registerNativeSide(LOG_UPLOADER_EVENT_CHANNEL, logUploaderStandIn.eventSide);
  return () => {
    offMethods();
    offEvents();
  };
}

/** Plugs in the upload itself. */
export function setLogUploadPerformer(performer: LogUploadPerformer | null): void {
  logUploaderStandIn.setPerformer(performer);
}

export function logUploaderStandInState(): Readonly<LogUploaderState> {
  return logUploaderStandIn.snapshot();
}

/**
 * Stand-in for the native log uploader. It keeps its settings and folders and knows whether the
 * shake is on. Uploading itself is plugged in through `setLogUploadPerformer`: until then a shake
 * uploads nothing and says so, rather than pretending an upload.
 */
import {
  EventSinkSide,
  type MethodCall,
  type NativeSide,
  NOT_IMPLEMENTED,
  PlatformException,
  registerNativeSide,
} from '@packages/platform_channel';

import { LOG_UPLOADER_EVENT_CHANNEL } from './index';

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

export class LogUploaderStandIn {
  private state: LogUploaderState = {
    bizName: null,
    tokenUrl: null,
    paths: [],
    shakeRegistered: false,
    calls: [],
  };
  private performer: LogUploadPerformer | null = null;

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
    if (!shakeRegistered) return false;
    if (!this.performer || bizName === null || tokenUrl === null) {
      console.log('[kavo_log_uploader] shake ignored: no upload available');
      return false;
    }
    this.eventSide.success({ event: 'start' });
    try {
      const url = await this.performer({ bizName, tokenUrl, paths: [...paths] });
      this.eventSide.success({ event: 'result', url });
      return true;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.eventSide.error('upload_failed', message);
      return false;
    }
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
        return null;
      case 'unRegisterShake':
        state.shakeRegistered = false;
        return null;
      default:
        return NOT_IMPLEMENTED;
    }
  }
}

export const logUploaderStandIn = new LogUploaderStandIn();

export function installKavoLogUploaderStandIn(): () => void {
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

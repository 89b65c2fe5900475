/**
 * The audio SDK's native side for tests: deterministic, driven by a script. It keeps what the SDK
 * would (the logged-in audio room, the published and played streams, the microphone), answers each
 * operation as scripted, and reports sound levels only when a test sends them.
 *
 * Delayed answers wait on `setTimeout`, so Jest's fake timers decide when they arrive.
 */
import {
  type MethodCall,
  type NativeSide,
  NOT_IMPLEMENTED,
  invokeAppHandler,
  registerNativeSide,
  unawaited,
} from '@packages/platform_channel';

import { AUDIO_ENGINE_CHANNEL, type SoundLevelInfo } from './index';

export interface LoginScript {
  /** The login's error code; 0 (success) when not given. */
  code?: number;
  /** How long the answer takes; at once when not given. */
  delayMs?: number;
  /** No answer at all. */
  never?: boolean;
}

type JsonMap = Record<string, unknown>;

function argsOf(call: MethodCall): JsonMap {
  const args = call.arguments;
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as JsonMap) : {};
}

export class ScriptedAudioEngine implements NativeSide {
  /** Every SDK operation the app made, in order. */
  readonly calls: MethodCall[] = [];
  /** The logged-in audio room, or null. */
  room: string | null = null;
  /** The published stream, or null. */
  publishing: string | null = null;
  readonly playing = new Set<string>();
  micOn = false;

  private login: LoginScript = {};
  private publishResult = true;
  private stopPublishResult = true;
  private initStatus = 0;
  /** The callback registrations the app made, by method name. */
  private readonly registered = new Set<string>();

  scriptLogin(script: LoginScript): void {
    this.login = { ...script };
  }

  scriptPublish(result: boolean): void {
    this.publishResult = result;
  }

  scriptStopPublish(result: boolean): void {
    this.stopPublishResult = result;
  }

  scriptInit(status: number): void {
    this.initStatus = status;
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  /** Sends one own-capture sample; false when the app has not registered for sound levels. */
  emitCaptureSoundLevel(streamId: string, level: number): boolean {
    return this.emit('onCaptureSoundLevelUpdate', { streamID: streamId, soundLevel: level });
  }

  /** Sends one list of played streams' samples; false as above. */
  emitSoundLevels(levels: SoundLevelInfo[]): boolean {
    return this.emit('onSoundLevelUpdate', levels);
  }

  reset(): void {
    this.clearCalls();
    this.room = null;
    this.publishing = null;
    this.playing.clear();
    this.micOn = false;
    this.login = {};
    this.publishResult = true;
    this.stopPublishResult = true;
    this.initStatus = 0;
    this.registered.clear();
  }

  onMethodCall(call: MethodCall): unknown {
    const args = argsOf(call);
    switch (call.method) {
      case 'setVerbose':
      case 'setUseTestEnv':
      case 'setLogConfig':
      case 'enableExternalVideoFilterFactory':
      case 'enablePlatformView':
      case 'setAVConfig':
        break;
      case 'registerPublisherCallback':
      case 'registerRoomCallback':
      case 'registerPlayerCallback':
      case 'registerSoundLevelCallback':
        this.registered.add(call.method);
        break;
      case 'initSDK':
        this.calls.push(call);
        return this.initStatus;
      case 'setUser':
      case 'enableCamera':
      case 'startSoundLevelMonitor':
        this.calls.push(call);
        return true;
      case 'loginRoom':
        this.calls.push(call);
        return this.answerLogin(String(args.roomID));
      case 'logoutRoom':
        this.calls.push(call);
        this.room = null;
        this.publishing = null;
        this.playing.clear();
        return true;
      case 'enableMic':
        this.calls.push(call);
        this.micOn = args.enable === true;
        return true;
      case 'startPublishing': {
        this.calls.push(call);
        // As the SDK, nothing is published outside a room.
        const ok = this.publishResult && this.room !== null;
        if (ok) this.publishing = String(args.streamID);
        return ok;
      }
      case 'stopPublishing':
        this.calls.push(call);
        if (this.stopPublishResult) this.publishing = null;
        return this.stopPublishResult;
      case 'startPlayingStream':
        this.calls.push(call);
        this.playing.add(String(args.streamID));
        return true;
      case 'activateAudioPlayStream':
        this.calls.push(call);
        return this.playing.has(String(args.streamID)) ? 0 : -1;
      case 'stopPlayingStream':
        this.calls.push(call);
        return this.playing.delete(String(args.streamID));
      default:
        return NOT_IMPLEMENTED;
    }
    this.calls.push(call);
    return null;
  }

  private answerLogin(roomID: string): Promise<unknown> {
    const { code = 0, delayMs = 0, never = false } = this.login;
    const answer = () => {
      if (code === 0) this.room = roomID;
      return { errorCode: code, streamList: [] };
    };
    if (never) return new Promise(() => {});
    if (delayMs <= 0) return Promise.resolve(answer());
    return new Promise((resolve) => setTimeout(() => resolve(answer()), delayMs));
  }

  private emit(method: string, args: unknown): boolean {
    if (!this.registered.has('registerSoundLevelCallback')) return false;
    unawaited(invokeAppHandler(AUDIO_ENGINE_CHANNEL, method, args));
    return true;
  }
}

/** Registers a fresh scripted side and answers its control. */
export function installScriptedAudioEngine(): ScriptedAudioEngine & { uninstall(): void } {
  const side = new ScriptedAudioEngine();
  const uninstall = registerNativeSide(AUDIO_ENGINE_CHANNEL, side);
  return Object.assign(side, { uninstall });
}

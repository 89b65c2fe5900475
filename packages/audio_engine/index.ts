/**
 * The app side of the audio SDK behind "lirra/audio_engine": one static operation per SDK call,
 * and the SDK's events (publisher, room and player state, sound levels) handed to the callbacks
 * the app registered.
 *
 * Events come from the native side as calls into the app on the same channel. Registering a
 * callback also tells the native side, so that it reports only what somebody listens to.
 */
import { MethodChannel, type MethodCall } from '@packages/platform_channel';

/**
 * Both sides find each other by this name: the scripted side registers under the same constant,
 * and a native side must use the same text.
 */
export const AUDIO_ENGINE_CHANNEL = 'lirra/audio_engine';

/** Roles of a room login. */
export const ROLE_ANCHOR = 1;
export const ROLE_AUDIENCE = 2;

/**
 * Values stay unknown on purpose: what arrives over the channel is unchecked, so each field passes
 * through one of the readers below before the app sees it.
 */
type JsonMap = Record<string, unknown>;

export interface AudioStreamInfo {
  streamID: string;
  userID: string;
  userName: string;
  extraInfo: string;
}

/**
 * A refused login is reported here as a non-zero errorCode, not as a rejected promise, so callers
 * have to look at the code.
 */
export interface LoginRoomResult {
  errorCode: number;
  streamList: AudioStreamInfo[];
}

export interface SoundLevelInfo {
  streamID: string;
  soundLevel: number;
}

export interface AVConfig {
  captureWidth: number;
  captureHeight: number;
  encodeWidth: number;
  encodeHeight: number;
  fps: number;
  bitrate: number;
}

/**
 * Each method is optional, here and in the two interfaces below: a listener implements the events
 * it wants, and the dispatch skips the others.
 */
export interface PublisherCallback {
  onPublishStateUpdate?(stateCode: number, streamID: string, info: JsonMap): void;
  onCaptureVideoFirstFrame?(): void;
  onCaptureAudioFirstFrame?(): void;
  onCaptureVideoSizeChangedTo?(width: number, height: number): void;
}

export interface RoomCallback {
  onStreamUpdated?(type: number, streamList: AudioStreamInfo[], roomID: string): void;
  onDeviceError?(errorCode: number, deviceName: string): void;
  onInnerError?(message: string): void;
  onDisconnect?(errorCode: number, roomID: string): void;
  onReconnect?(errorCode: number, roomID: string): void;
  onTempBroken?(errorCode: number, roomID: string): void;
}

export interface PlayerCallback {
  onPlayStateUpdate?(stateCode: number, streamID: string): void;
  onRecvRemoteAudioFirstFrame?(streamID: string): void;
  onRecvRemoteVideoFirstFrame?(streamID: string): void;
  onRenderRemoteVideoFirstFrame?(streamID: string): void;
  onRemoteCameraStatusUpdate?(status: number, streamID: string, reason: number): void;
  onRemoteMicStatusUpdate?(status: number, streamID: string, reason: number): void;
  onVideoSizeChangedTo?(streamID: string, width: number, height: number): void;
}

/**
 * Own capture is reported as one sample, played streams as a list of samples, hence two handler
 * types.
 */
export type CaptureSoundLevelHandler = (info: SoundLevelInfo) => void;
export type SoundLevelHandler = (infos: SoundLevelInfo[]) => void;

/**
 * Arrays are ruled out explicitly because typeof calls them objects too. Anything that is not a
 * map becomes an empty one, so reading a field gives undefined instead of throwing.
 */
function asMap(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonMap)
    : {};
}

/**
 * NaN, the infinities and non-numbers become 0. Strings are not parsed: "7" gives 0.
 */
function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Null and undefined give an empty string; other values are converted, so a numeric id 42 arrives
 * as "42".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/**
 * Fields that are missing become empty strings, and an entry that is no map at all gives a record
 * of four empty strings rather than being dropped.
 */
function streamInfo(value: unknown): AudioStreamInfo {
  const map = asMap(value);
  return {
    streamID: text(map.streamID),
    userID: text(map.userID),
    userName: text(map.userName),
    extraInfo: text(map.extraInfo),
  };
}

function soundLevel(value: unknown): SoundLevelInfo {
  const map = asMap(value);
  return { streamID: text(map.streamID), soundLevel: num(map.soundLevel) };
}

/**
 * Keeps order and length: each item yields one record, however malformed it is. A value that is
 * not an array counts as an empty list.
 */
function list<T>(value: unknown, read: (item: unknown) => T): T[] {
  return Array.isArray(value) ? value.map(read) : [];
}

export class AudioEngine {
  /**
   * One channel serves both directions: operations go out through invokeMethod, and events come in
   * through the handler that register sets.
   */
  static readonly channel = new MethodChannel(AUDIO_ENGINE_CHANNEL);

  /**
   * There is one slot for each kind of listener, shared by the whole app. A new registration
   * replaces the earlier one, and events arriving before any registration are ignored.
   */
  private static publisherCallback: PublisherCallback | null = null;
  private static roomCallback: RoomCallback | null = null;
  private static playerCallback: PlayerCallback | null = null;
  private static captureSoundLevel: CaptureSoundLevelHandler | null = null;
  private static soundLevels: SoundLevelHandler | null = null;

  private constructor() {}

  static setVerbose(enable: boolean): Promise<void> {
    return AudioEngine.call('setVerbose', { enable });
  }

  static setUseTestEnv(enable: boolean): Promise<void> {
    return AudioEngine.call('setUseTestEnv', { enable });
  }

  static setLogConfig(logSize: number, logPath: string): Promise<void> {
    return AudioEngine.call('setLogConfig', { logSize, logPath });
  }

  static enableExternalVideoFilterFactory(enable: boolean): Promise<void> {
    return AudioEngine.call('enableExternalVideoFilterFactory', { enable });
  }

  static enablePlatformView(enable: boolean): Promise<void> {
    return AudioEngine.call('enablePlatformView', { enable });
  }

  /** 0 on success. */
  static async initSDK(appID: number, appSign: string): Promise<number> {
    return num(await AudioEngine.channel.invokeMethod('initSDK', { appID, appSign }));
  }

  static setAVConfig(config: AVConfig): Promise<void> {
    // The spread sends a shallow copy, so changing the config object afterwards does not change
    // the arguments already passed.
    return AudioEngine.call('setAVConfig', { ...config });
  }

  /**
   * The callback is stored before the native side is told, so an event sent right after the
   * registration already finds its listener. The other registrations keep the same order.
   */
  static registerPublisherCallback(callback: PublisherCallback): Promise<void> {
    AudioEngine.publisherCallback = callback;
    return AudioEngine.register('registerPublisherCallback');
  }

  static registerRoomCallback(callback: RoomCallback): Promise<void> {
    AudioEngine.roomCallback = callback;
    return AudioEngine.register('registerRoomCallback');
  }

  static registerPlayerCallback(callback: PlayerCallback): Promise<void> {
    AudioEngine.playerCallback = callback;
    return AudioEngine.register('registerPlayerCallback');
  }

  /**
   * Both handlers go under a single registration and are replaced together, so a caller interested
   * in one kind of level still has to supply the other.
   */
  static registerSoundLevelCallback(
    onCaptureSoundLevelUpdate: CaptureSoundLevelHandler,
    onSoundLevelUpdate: SoundLevelHandler,
  ): Promise<void> {
    AudioEngine.captureSoundLevel = onCaptureSoundLevelUpdate;
    AudioEngine.soundLevels = onSoundLevelUpdate;
    return AudioEngine.register('registerSoundLevelCallback');
  }

  /**
   * Only a literal true counts as success; null or any other answer reads as false. The other
   * operations that return a boolean follow the same rule.
   */
  static async setUser(userID: string, userName: string): Promise<boolean> {
    return (await AudioEngine.channel.invokeMethod('setUser', { userID, userName })) === true;
  }

  static async enableCamera(enable: boolean): Promise<boolean> {
    return (await AudioEngine.channel.invokeMethod('enableCamera', { enable })) === true;
  }

  /**
   * Reads the answer field by field. For example, { errorCode: 0, streamList: [{ streamID: "s1" }]
   * } gives code 0 and one stream whose user id, name and extra info are empty strings.
   */
  static async loginRoom(roomID: string, roomName: string, role: number): Promise<LoginRoomResult> {
    const answer = asMap(
      await AudioEngine.channel.invokeMethod('loginRoom', { roomID, roomName, role }),
    );
    return { errorCode: num(answer.errorCode), streamList: list(answer.streamList, streamInfo) };
  }

  static async logoutRoom(): Promise<boolean> {
    return (await AudioEngine.channel.invokeMethod('logoutRoom')) === true;
  }

  static async enableMic(enable: boolean): Promise<boolean> {
    return (await AudioEngine.channel.invokeMethod('enableMic', { enable })) === true;
  }

  /**
   * False is an ordinary answer, not an exception: the scripted side gives it when no room is
   * logged in, so a room login comes first.
   */
  static async startPublishing(streamID: string, title: string, flag: number): Promise<boolean> {
    const answer = await AudioEngine.channel.invokeMethod('startPublishing', {
      streamID,
      title,
      flag,
    });
    return answer === true;
  }

  static async stopPublishing(): Promise<boolean> {
    return (await AudioEngine.channel.invokeMethod('stopPublishing')) === true;
  }

  static async startPlayingStream(streamID: string): Promise<boolean> {
    return (await AudioEngine.channel.invokeMethod('startPlayingStream', { streamID })) === true;
  }

  /**
   * Unlike its neighbours this returns a number: the scripted side answers 0 for a stream that is
   * playing and -1 for one that is not.
   */
  static async activateAudioPlayStream(streamID: string, active: boolean): Promise<number> {
    return num(
      await AudioEngine.channel.invokeMethod('activateAudioPlayStream', { streamID, active }),
    );
  }

  static async stopPlayingStream(streamID: string): Promise<boolean> {
    return (await AudioEngine.channel.invokeMethod('stopPlayingStream', { streamID })) === true;
  }

  /**
   * The result tells only whether monitoring started. The levels come later as events, and reach
   * the app through the handlers given to registerSoundLevelCallback.
   */
  static async startSoundLevelMonitor(): Promise<boolean> {
    return (await AudioEngine.channel.invokeMethod('startSoundLevelMonitor')) === true;
  }

  /**
   * For operations whose answer carries nothing: the value is dropped, but the promise is awaited,
   * so a failure still reaches the caller.
   */
  private static async call(method: string, args?: unknown): Promise<void> {
    await AudioEngine.channel.invokeMethod(method, args);
  }

  /**
   * Puts the event handler in place before sending the registration, so that the native side's
   * first event cannot arrive without one.
   */
  private static register(method: string): Promise<void> {
    // Set on every registration: a reset of the channels (tests) drops it.
    AudioEngine.channel.setMethodCallHandler((call) => AudioEngine.onNativeCall(call));
    return AudioEngine.call(method);
  }

  /**
   * Routes one native event to the listener registered for its group, after its arguments have
   * passed through the readers. The first "?." covers a group nobody registered for, the second a
   * listener without that method. The answer is null in either case, as events expect no result.
   */
  private static onNativeCall(call: MethodCall): null {
    // Empty when the arguments are a list, which is why the event carrying a list of sound levels
    // reads call.arguments itself.
    const a = asMap(call.arguments);
    const publisher = AudioEngine.publisherCallback;
    const room = AudioEngine.roomCallback;
    const player = AudioEngine.playerCallback;
    switch (call.method) {
      case 'onPublishStateUpdate':
        publisher?.onPublishStateUpdate?.(num(a.stateCode), text(a.streamID), asMap(a.info));
        break;
      case 'onCaptureVideoFirstFrame':
        publisher?.onCaptureVideoFirstFrame?.();
        break;
      case 'onCaptureAudioFirstFrame':
        publisher?.onCaptureAudioFirstFrame?.();
        break;
      case 'onCaptureVideoSizeChangedTo':
        publisher?.onCaptureVideoSizeChangedTo?.(num(a.width), num(a.height));
        break;
      case 'onStreamUpdated':
        room?.onStreamUpdated?.(num(a.type), list(a.streamList, streamInfo), text(a.roomID));
        break;
      case 'onDeviceError':
        room?.onDeviceError?.(num(a.errorCode), text(a.deviceName));
        break;
      case 'onInnerError':
        room?.onInnerError?.(text(a.message));
        break;
      case 'onDisconnect':
        room?.onDisconnect?.(num(a.errorCode), text(a.roomID));
        break;
      case 'onReconnect':
        room?.onReconnect?.(num(a.errorCode), text(a.roomID));
        break;
      case 'onTempBroken':
        room?.onTempBroken?.(num(a.errorCode), text(a.roomID));
        break;
      case 'onPlayStateUpdate':
        player?.onPlayStateUpdate?.(num(a.stateCode), text(a.streamID));
        break;
      case 'onRecvRemoteAudioFirstFrame':
        player?.onRecvRemoteAudioFirstFrame?.(text(a.streamID));
        break;
      case 'onRecvRemoteVideoFirstFrame':
        player?.onRecvRemoteVideoFirstFrame?.(text(a.streamID));
        break;
      case 'onRenderRemoteVideoFirstFrame':
        player?.onRenderRemoteVideoFirstFrame?.(text(a.streamID));
        break;
      case 'onRemoteCameraStatusUpdate':
        player?.onRemoteCameraStatusUpdate?.(num(a.status), text(a.streamID), num(a.reason));
        break;
      case 'onRemoteMicStatusUpdate':
        player?.onRemoteMicStatusUpdate?.(num(a.status), text(a.streamID), num(a.reason));
        break;
      case 'onVideoSizeChangedTo':
        player?.onVideoSizeChangedTo?.(text(a.streamID), num(a.width), num(a.height));
        break;
      case 'onCaptureSoundLevelUpdate':
        AudioEngine.captureSoundLevel?.(soundLevel(call.arguments));
        break;
      case 'onSoundLevelUpdate':
        // Here the arguments are the list itself: [{ streamID: "s1", soundLevel: 12 }] reaches the
        // handler as one sample, and anything but an array as an empty list.
        AudioEngine.soundLevels?.(list(call.arguments, soundLevel));
        break;
      default:
        // An event this app does not know: nothing listens to it.
        break;
    }
    return null;
  }
}

/**
 * The app's one wrapper of the real-time audio SDK: the SDK's set-up, the login to a room's audio
 * room (as listener or anchor, with a 10 s time-out), publishing, playing other speakers, the
 * microphone and the sound levels that drive the speaking indicators.
 *
 * Results reach the callers through callbacks of (code, text): 0 success; -1 a time-out, a refused
 * microphone or a failed publish or stop; any other code is the SDK's login error. Nothing here
 * throws to its callers except `initZego`, when there is no folder for the SDK's log.
 *
 * Every login carries its own token: an answer that comes after its time-out fired, or after the
 * room was left, is not reported and does not leave a ghost audio session behind.
 */
import {
  AudioEngine,
  type LoginRoomResult,
  ROLE_ANCHOR,
  ROLE_AUDIENCE,
  type SoundLevelInfo,
} from '@packages/audio_engine';
import { KavoLog } from '@packages/kavo_log';
import { Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { permissionUtil } from '@/base/utils/permission_util';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { convertToInt } from '@/common/type_convert';
import { navigatorKey } from '@/services/routes/navigator';

import { printI } from './live_net';

export const JOIN_ROOM_TIMEOUT_MS = 10_000;
export const AUDIO_LOG_SIZE_BYTES = 10_485_760;
export const AUDIO_LOG_FOLDER_NAME = 'ZegoLogs';
/** The web build has no file system; the SDK stand-in only records the folder's name. */
export const WEB_AUDIO_LOG_ROOT = '/documents/logs';

export const AV_CONFIG = {
  captureWidth: 720,
  captureHeight: 1280,
  encodeWidth: 720,
  encodeHeight: 1280,
  fps: 15,
  bitrate: 2_000_000,
} as const;

export const MSG_JOIN_OK = '进房成功';
export const MSG_JOIN_FAILED = '进房失败';
export const MSG_TIMEOUT = 'TimeOut';
export const MSG_PUBLISH_OK = '推流成功';
export const MSG_PUBLISH_FAILED = '推流失败';
export const MSG_SEAT_UP_OK = '上麦成功';
export const MSG_SEAT_UP_FAILED = '上麦失败';
export const MSG_SEAT_DOWN_OK = '下麦成功';
export const MSG_SEAT_DOWN_FAILED = '下麦失败';
export const MSG_NO_MIC_PERMISSION = '未开启麦克风权限，无法加入对话';

const CODE_OK = 0;
const CODE_FAILED = -1;
const PUBLISH_FLAG = 0;

export type AudioCallback = (code: number, message: string) => void;

/** One sound-level sample: whose stream, and how loud (0-100). */
export class VolumeInfo {
  constructor(
    readonly uid: number,
    readonly volume: number,
  ) {}
}

export type VolumeListener = (levels: VolumeInfo[], count: number) => void;

/** Where the SDK writes its log; throws when the platform has no such folder. */
export type AudioLogFolderSource = () => Promise<string>;

async function platformLogFolder(): Promise<string> {
  if (Platform.OS === 'web') return `${WEB_AUDIO_LOG_ROOT}/${AUDIO_LOG_FOLDER_NAME}`;
  // The temporary folder on iOS; elsewhere the app's own storage.
  const base = Platform.OS === 'ios' ? Paths.cache : Paths.document;
  const uri = base?.uri;
  if (!uri) throw new Error('no storage folder for the audio log');
  return `${uri.replace(/^file:\/\//, '').replace(/\/+$/, '')}/${AUDIO_LOG_FOLDER_NAME}`;
}

let logFolderSource: AudioLogFolderSource = platformLogFolder;

/** Replaces how the log folder is found (tests); null restores the platform's. */
export function setAudioLogFolderSource(source: AudioLogFolderSource | null): void {
  logFolderSource = source ?? platformLogFolder;
}

/** One room login, from `joinRoom` to its answer. */
interface Login {
  readonly seq: number;
  timer: ReturnType<typeof setTimeout> | null;
  /** Timed out or left: its answer is no longer anyone's. */
  givenUp: boolean;
}

/** The sample of one stream's level; null when its id or level is unreadable. */
function volumeOf(streamId: string, soundLevel: unknown): VolumeInfo | null {
  const parts = streamId.split('-');
  try {
    return new VolumeInfo(parts.length >= 2 ? convertToInt(parts[1]) : 0, convertToInt(soundLevel));
  } catch {
    return null;
  }
}

/** Swallows a call's failure; the SDK's answer is not needed. */
async function quietly<T>(call: Promise<T>, fallback: T): Promise<T> {
  try {
    return await call;
  } catch {
    return fallback;
  }
}

export class AudioRoomManager {
  /** True once the SDK set-up succeeded. */
  static isInit = false;
  private static _instance: AudioRoomManager | null = null;

  appId = 0;
  appSign = '';
  isInRoom = false;
  /**
   * True from the start of a publish (the anchor's join or a switch to speaker) until a stop, a
   * failed publish or an audio leave, so that two paths into speaking never publish twice.
   */
  isPublishing = false;

  private volumeListener: VolumeListener | null = null;
  /** The login whose timer is the join timer. */
  private currentLogin: Login | null = null;
  /** Logins still waiting for their answer. */
  private readonly pendingLogins = new Set<Login>();
  private loginSeq = 0;
  private initRunning = false;

  private constructor() {}

  static get instance(): AudioRoomManager {
    AudioRoomManager._instance ??= new AudioRoomManager();
    return AudioRoomManager._instance;
  }

  static resetForTests(): void {
    const manager = AudioRoomManager._instance;
    if (manager) {
      for (const login of manager.pendingLogins) AudioRoomManager.giveUp(login);
      if (manager.currentLogin) AudioRoomManager.giveUp(manager.currentLogin);
    }
    AudioRoomManager._instance = null;
    AudioRoomManager.isInit = false;
  }

  private static giveUp(login: Login): void {
    login.givenUp = true;
    if (login.timer) clearTimeout(login.timer);
    login.timer = null;
  }

  getStreamId(roomId: string, uid: string): string {
    return `${roomId}-${uid}`;
  }

  /**
   * The SDK's one-time set-up. No result when it already ran (or is running); otherwise whether
   * the SDK answered 0. A failed set-up is tried again by the next call.
   */
  async initZego(
    appId: number,
    appSign: string,
    { isTestEnv = false }: { isTestEnv?: boolean } = {},
  ): Promise<boolean | undefined> {
    if (AudioRoomManager.isInit || this.initRunning) return undefined;
    this.initRunning = true;
    try {
      this.appId = appId;
      this.appSign = appSign;
      this.fire(AudioEngine.setVerbose(isTestEnv));
      this.fire(AudioEngine.setUseTestEnv(isTestEnv));
      const logDir = await logFolderSource();
      this.fire(AudioEngine.setLogConfig(AUDIO_LOG_SIZE_BYTES, logDir));
      console.log(`Refactor: 即构日志地址: logDir=${logDir}`);
      this.fire(AudioEngine.enableExternalVideoFilterFactory(true));
      this.fire(AudioEngine.enablePlatformView(false));
      const status = await quietly(AudioEngine.initSDK(appId, appSign), CODE_FAILED);
      printI(`init zego status: ${status}`);
      if (status === 0) this.fire(AudioEngine.setAVConfig({ ...AV_CONFIG }));
      this.registerSdkCallbacks();
      // Only a working SDK counts as set up, so that a failed one is tried again.
      AudioRoomManager.isInit = status === 0;
      return status === 0;
    } finally {
      this.initRunning = false;
    }
  }

  async joinRoom(
    roomId: string,
    uid: number,
    userName: string,
    clubName: string,
    ownerUid: number,
    isAnchor: boolean,
    callback: AudioCallback,
  ): Promise<void> {
    this.resetTimer();
    const login: Login = { seq: ++this.loginSeq, timer: null, givenUp: false };
    login.timer = setTimeout(() => this.onJoinTimeout(login, callback), JOIN_ROOM_TIMEOUT_MS);
    this.currentLogin = login;
    this.pendingLogins.add(login);
    if (this.isInRoom) {
      await this.leaveAudioRoom();
      printI('Refactor: audio already join room, start to change room');
    } else {
      printI('Refactor: audio first join room, start to join room');
    }
    printI(`Refactor: ${roomId} ${uid} ${userName} ${clubName} ${ownerUid} ${isAnchor}`);
    void this.realJoinRoom(login, roomId, uid, ownerUid, isAnchor, callback);
  }

  async switchRole(
    roomId: string,
    uid: number,
    clubName: string,
    userName: string,
    isAnchor: boolean,
    callback?: AudioCallback,
  ): Promise<void> {
    printI(`Refactor: switchRole isAnchor:${isAnchor}`);
    // Set before the first wait: a second path into speaking sees it at once.
    if (isAnchor) this.isPublishing = true;
    await quietly(AudioEngine.enableCamera(false), false);
    if (!isAnchor) {
      const stopped = await quietly(AudioEngine.stopPublishing(), false);
      // A failed stop leaves the stream as it was.
      if (stopped) this.isPublishing = false;
      printI(stopped ? 'Refactor: stopPublish success' : 'Refactor: stopPublish failed');
      // The microphone setting stays as it is.
      callback?.(
        stopped ? CODE_OK : CODE_FAILED,
        stopped ? MSG_SEAT_DOWN_OK : MSG_SEAT_DOWN_FAILED,
      );
      return;
    }
    const allowed = await permissionUtil.checkAudioPublishPermission(navigatorKey.current ?? null);
    if (!allowed) {
      KavoLog.i('has no publish permission to join live');
      VoSmartDialog.alert(MSG_NO_MIC_PERMISSION, { isWarning: true });
      this.isPublishing = false;
      callback?.(CODE_FAILED, MSG_SEAT_UP_FAILED);
      return;
    }
    const published = await this.publish(roomId, uid);
    void this.enableMicPhone();
    printI(published ? 'Refactor: startPublish success' : 'Refactor: startPublish failed');
    callback?.(published ? CODE_OK : CODE_FAILED, published ? MSG_SEAT_UP_OK : MSG_SEAT_UP_FAILED);
  }

  async startPlayStream(roomId: string, uid: string): Promise<void> {
    const streamId = this.getStreamId(roomId, uid);
    printI(`Refactor: playStream ${streamId}`);
    const started = await quietly(AudioEngine.startPlayingStream(streamId), false);
    printI(`Refactor: startPlayingStream ${started}`);
    const activated = await quietly(
      AudioEngine.activateAudioPlayStream(streamId, true),
      CODE_FAILED,
    );
    printI(`Refactor: activateAudioPlayStream ${activated}`);
  }

  async stopPlayStream(roomId: string, uid: string): Promise<void> {
    const streamId = this.getStreamId(roomId, uid);
    printI(`Refactor: stopPlayStream ${streamId}`);
    const stopped = await quietly(AudioEngine.stopPlayingStream(streamId), false);
    printI(`Refactor: stopPlayStream ${stopped}`);
  }

  async enableMicPhone(): Promise<void> {
    printI('Refactor: enableMicPhone');
    this.fire(AudioEngine.enableMic(true));
  }

  async unableMicPhone(): Promise<void> {
    printI('Refactor: unableMicPhone');
    this.fire(AudioEngine.enableMic(false));
  }

  async registerVolumeListener(listener: VolumeListener): Promise<void> {
    const started = await quietly(AudioEngine.startSoundLevelMonitor(), false);
    printI(`Refactor: registerVolumeListener ${started}`);
    this.volumeListener = listener;
  }

  /** Leaves the audio room and forgets the volume listener; a login still running is given up. */
  async leaveRoom(): Promise<void> {
    this.resetTimer();
    for (const login of this.pendingLogins) AudioRoomManager.giveUp(login);
    void this.leaveAudioRoom();
    this.volumeListener = null;
  }

  // ------------------------------------------------------------------------------------------

  private async realJoinRoom(
    login: Login,
    roomId: string,
    uid: number,
    ownerUid: number,
    isAnchor: boolean,
    callback: AudioCallback,
  ): Promise<void> {
    await quietly(AudioEngine.setUser(String(uid), String(uid)), false);
    await quietly(AudioEngine.enableCamera(false), false);
    let answer: LoginRoomResult;
    try {
      answer = await AudioEngine.loginRoom(
        this.getStreamId(roomId, String(ownerUid)),
        roomId,
        isAnchor ? ROLE_ANCHOR : ROLE_AUDIENCE,
      );
    } catch (error) {
      // Counts as no answer: the time-out reports it.
      printI(`Refactor: zego login call failed: ${String(error)}`);
      this.pendingLogins.delete(login);
      return;
    }
    this.pendingLogins.delete(login);
    if (login.givenUp) {
      this.dropLateLogin(login, answer.errorCode);
      return;
    }
    if (login.timer) clearTimeout(login.timer);
    login.timer = null;
    if (this.currentLogin === login) this.currentLogin = null;

    if (answer.errorCode !== 0) {
      printI(`Refactor: join room failed ${answer.errorCode}`);
      callback(answer.errorCode, MSG_JOIN_FAILED);
      return;
    }
    this.isInRoom = true;
    printI(`Refactor: zego login result: ${JSON.stringify(answer.streamList)}`);
    if (!isAnchor) {
      callback(CODE_OK, MSG_JOIN_OK);
      return;
    }
    printI('Refactor: anchor start publishing');
    if (await this.publish(roomId, uid)) {
      void this.enableMicPhone();
      printI('Refactor: anchor publishing success');
      callback(CODE_OK, MSG_PUBLISH_OK);
      return;
    }
    printI('Refactor: anchor publishing failed');
    // An anchor that cannot be heard must not stay in the audio room with its microphone open.
    printI('Refactor: unableMicPhone');
    await quietly(AudioEngine.enableMic(false), false);
    await this.leaveAudioRoom();
    callback(CODE_FAILED, MSG_PUBLISH_FAILED);
  }

  /** An answer nobody waits for any more: a successful login is logged out again. */
  private dropLateLogin(login: Login, errorCode: number): void {
    if (AudioRoomManager._instance !== this) return;
    printI(`Refactor: audio login answered ${errorCode} after it was given up, ignored`);
    // A newer login owns the SDK's one audio room: leaving now would end that one instead.
    if (errorCode === 0 && login.seq === this.loginSeq) void this.leaveAudioRoom();
  }

  private async publish(roomId: string, uid: number): Promise<boolean> {
    this.isPublishing = true;
    await quietly(AudioEngine.enableMic(true), false);
    const streamId = this.getStreamId(roomId, String(uid));
    const published = await quietly(
      AudioEngine.startPublishing(streamId, roomId, PUBLISH_FLAG),
      false,
    );
    if (!published) this.isPublishing = false;
    return published;
  }

  private onJoinTimeout(login: Login, callback: AudioCallback): void {
    printI('Refactor: audio join room timeout!');
    login.timer = null;
    if (this.currentLogin === login) this.currentLogin = null;
    login.givenUp = true;
    this.pendingLogins.delete(login);
    callback(CODE_FAILED, MSG_TIMEOUT);
    void this.leaveRoom();
  }

  private resetTimer(): void {
    const login = this.currentLogin;
    if (login?.timer) clearTimeout(login.timer);
    if (login) login.timer = null;
    this.currentLogin = null;
  }

  /** Logs out; the answer can be awaited, and a failure is only printed. */
  private leaveAudioRoom(): Promise<void> {
    printI('Refactor: audio leave room');
    this.isPublishing = false;
    let done: Promise<void> = Promise.resolve();
    if (AudioRoomManager.isInit) {
      done = AudioEngine.logoutRoom().then(
        () => undefined,
        (error: unknown) => console.log(error),
      );
    }
    this.isInRoom = false;
    return done;
  }

  /** Starts an SDK call nobody waits for; its failure changes nothing. */
  private fire(call: Promise<unknown>): void {
    call.catch(() => undefined);
  }

  private registerSdkCallbacks(): void {
    this.fire(
      AudioEngine.registerPublisherCallback({
        onPublishStateUpdate: (stateCode, streamID, info) =>
          printI(
            `Refactor: PublisherCallback stateCode=${stateCode} streamID=${streamID} info=${JSON.stringify(info)}`,
          ),
        onCaptureVideoFirstFrame: () =>
          printI('Refactor: PublisherCallback onCaptureVideoFirstFrame'),
        onCaptureAudioFirstFrame: () =>
          printI('Refactor: PublisherCallback onCaptureAudioFirstFrame'),
        onCaptureVideoSizeChangedTo: (width, height) =>
          printI(
            `Refactor: PublisherCallback onCaptureVideoSizeChangedTo width:${width} height:${height}`,
          ),
      }),
    );
    this.fire(
      AudioEngine.registerRoomCallback({
        onStreamUpdated: (type, streamList, roomID) => {
          printI(
            `Refactor: RoomCallback onStreamUpdated  type=${type} roomID=${roomID} streamList=${JSON.stringify(streamList)}`,
          );
          for (const stream of streamList) {
            printI(
              `Refactor: RoomCallback onStreamUpdated roomID=${stream.streamID} uid=${stream.userID}`,
            );
          }
        },
        onDeviceError: (errorCode, deviceName) =>
          printI(
            `Refactor: RoomCallback onDeviceError errorCode=${errorCode} deviceName=${deviceName}`,
          ),
        onInnerError: (message) => printI(`Refactor: RoomCallback onInnerError message=${message}`),
        onDisconnect: (errorCode, roomID) =>
          printI(`Refactor: RoomCallback onDisconnect=${errorCode} roomID=${roomID}`),
        onReconnect: (errorCode, roomID) =>
          printI(`Refactor: RoomCallback onReconnect=${errorCode} roomID=${roomID}`),
        onTempBroken: (errorCode, roomID) =>
          printI(
            `Refactor: RoomCallback onTempBroken  errorCode=${errorCode} deviceName=${roomID}`,
          ),
      }),
    );
    this.fire(
      AudioEngine.registerPlayerCallback({
        onPlayStateUpdate: (stateCode, streamID) =>
          printI(
            `Refactor: PlayerCallback onPlayStateUpdate stateCode=${stateCode} streamID=${streamID}`,
          ),
        onRecvRemoteAudioFirstFrame: (streamID) =>
          printI(`Refactor: PlayerCallback onRecvRemoteAudioFirstFrame streamID=${streamID}`),
        onRecvRemoteVideoFirstFrame: (streamID) =>
          printI(`Refactor: PlayerCallback onRecvRemoteVideoFirstFrame streamID=${streamID}`),
        onRenderRemoteVideoFirstFrame: (streamID) =>
          printI(`Refactor: PlayerCallback onRenderRemoteVideoFirstFrame streamID=${streamID}`),
        onRemoteCameraStatusUpdate: (status, streamID, reason) =>
          printI(
            `Refactor: PlayerCallback onRemoteCameraStatusUpdate status=${status} streamID=${streamID} reason=${reason}`,
          ),
        onRemoteMicStatusUpdate: (status, streamID, reason) =>
          printI(
            `Refactor: PlayerCallback onRemoteMicStatusUpdate status=${status} streamID=${streamID} reason=${reason}`,
          ),
        onVideoSizeChangedTo: (streamID, width, height) =>
          printI(
            `Refactor: PlayerCallback onVideoSizeChangedTo  width=${width} height=${height} streamID=${streamID}`,
          ),
      }),
    );
    this.fire(
      AudioEngine.registerSoundLevelCallback(
        (info) => this.onCaptureSoundLevel(info),
        (infos) => this.onSoundLevels(infos),
      ),
    );
  }

  private onCaptureSoundLevel(info: SoundLevelInfo): void {
    const sample = volumeOf(info.streamID, info.soundLevel);
    const listener = this.volumeListener;
    if (sample && listener) listener([sample], 1);
  }

  private onSoundLevels(infos: SoundLevelInfo[]): void {
    const listener = this.volumeListener;
    if (!listener) return;
    // Samples of streams this app never forms (no uid in the id) carry nobody: dropped.
    const samples = infos
      .map((info) => volumeOf(info.streamID, info.soundLevel))
      .filter((sample): sample is VolumeInfo => sample !== null);
    listener(samples, samples.length);
  }
}

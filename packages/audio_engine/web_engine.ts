/**
 * The audio SDK's native side in the browser: real audio between pages.
 *
 * Publishing captures the microphone and offers it to every player the server pairs with the
 * stream; playing a stream asks the server for its publisher, and the two pages exchange WebRTC
 * offers, answers and ICE candidates through the server's signalling (loopback needs no STUN or
 * TURN). Played audio goes to an <audio> element. Sound levels come from Web Audio analysers on
 * the captured and the played audio, at the SDK's monitor interval.
 *
 * The server ends a pairing when either end goes; a player keeps its wish to play, so the stream
 * comes back when its publisher publishes again.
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
import { SignalSocket } from './signal_socket';
import { SOUND_LEVEL_MONITOR_INTERVAL_MS, soundLevelOfSamples } from './sound_level';

/** The login's error code when the signalling cannot be reached. */
export const ERR_LOGIN_NO_SIGNALLING = 1_000_001;
/** Play and publish state codes reported with the state updates. */
export const STATE_OK = 0;
export const STATE_FAILED = 1;
export const SIGNAL_RETRY_DELAY_MS = 1_000;

const ANALYSER_FFT_SIZE = 1024;

type JsonMap = Record<string, unknown>;

function asMap(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonMap)
    : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A Web Audio tap on a stream, read at each monitor tick. */
class LevelMeter {
  private readonly source: MediaStreamAudioSourceNode;
  private readonly analyser: AnalyserNode;
  private readonly samples: Float32Array<ArrayBuffer>;

  constructor(context: AudioContext, stream: MediaStream) {
    this.source = context.createMediaStreamSource(stream);
    this.analyser = context.createAnalyser();
    this.analyser.fftSize = ANALYSER_FFT_SIZE;
    this.samples = new Float32Array(this.analyser.fftSize);
    // Not connected onwards: the meter only listens, the element plays.
    this.source.connect(this.analyser);
  }

  level(): number {
    this.analyser.getFloatTimeDomainData(this.samples);
    return soundLevelOfSamples(this.samples);
  }

  close(): void {
    this.source.disconnect();
  }
}

/**
 * One peer connection of a pairing. Candidates that arrive before the remote description are
 * kept until it is set, since the two ends' messages race each other.
 */
class PeerLink {
  readonly pc = new RTCPeerConnection({ iceServers: [] });
  private readonly early: RTCIceCandidateInit[] = [];
  private remoteSet = false;
  private closed = false;

  constructor(
    readonly pairingId: string,
    private readonly signal: (data: JsonMap) => void,
  ) {
    this.pc.onicecandidate = (event) => {
      if (event.candidate) this.signal({ type: 'candidate', candidate: event.candidate.toJSON() });
    };
  }

  async offer(): Promise<void> {
    const offer = await this.pc.createOffer();
    await this.pc.setLocalDescription(offer);
    if (!this.closed) this.signal({ type: 'offer', sdp: offer.sdp ?? '' });
  }

  async onSignal(data: JsonMap): Promise<void> {
    if (this.closed) return;
    switch (data.type) {
      case 'offer': {
        await this.setRemote({ type: 'offer', sdp: text(data.sdp) });
        const answer = await this.pc.createAnswer();
        await this.pc.setLocalDescription(answer);
        if (!this.closed) this.signal({ type: 'answer', sdp: answer.sdp ?? '' });
        break;
      }
      case 'answer':
        await this.setRemote({ type: 'answer', sdp: text(data.sdp) });
        break;
      case 'candidate': {
        const candidate = asMap(data.candidate) as RTCIceCandidateInit;
        if (this.remoteSet) await this.pc.addIceCandidate(candidate);
        else this.early.push(candidate);
        break;
      }
      default:
        break;
    }
  }

  close(): void {
    this.closed = true;
    this.pc.close();
  }

  private async setRemote(description: RTCSessionDescriptionInit): Promise<void> {
    await this.pc.setRemoteDescription(description);
    this.remoteSet = true;
    for (const candidate of this.early.splice(0)) await this.pc.addIceCandidate(candidate);
  }
}

interface Publishing {
  streamId: string;
  stream: MediaStream;
  meter: LevelMeter | null;
}

interface Play {
  streamId: string;
  link: PeerLink | null;
  audio: HTMLAudioElement | null;
  meter: LevelMeter | null;
}

/** What the engine does now, for the browser flows. */
export interface AudioEngineStandInOptions {
  /** The stand-in server's origin, whose "/ws" carries the signalling. */
  serviceHost: () => string;
}

export interface WebAudioEngineSnapshot {
  room: string | null;
  publishing: string | null;
  micOn: boolean;
  captureLevel: number;
  playing: { streamId: string; connected: boolean; level: number }[];
}

export class WebAudioEngine implements NativeSide {
  /** Given at install; until then the signalling has nowhere to connect. */
  private serviceHost: (() => string) | null = null;
  private readonly signalling = new SignalSocket(
    () => {
      if (!this.serviceHost) throw new Error('the audio engine is not installed');
      return this.serviceHost();
    },
    (message) => this.onPush(message),
    () => this.onSignallingClosed(),
  );
  private context: AudioContext | null = null;
  private room: string | null = null;
  private micOn = true;
  private publishing: Publishing | null = null;
  private readonly plays = new Map<string, Play>();
  /** The publisher's links, by pairing id. */
  private readonly offers = new Map<string, PeerLink>();
  private readonly registered = new Set<string>();
  private monitor: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  /** Where the signalling connects, read at every connection attempt. */
  setServiceHost(serviceHost: () => string): void {
    this.serviceHost = serviceHost;
  }

  onMethodCall(call: MethodCall): unknown {
    const args = asMap(call.arguments);
    switch (call.method) {
      case 'setVerbose':
      case 'setUseTestEnv':
      case 'setLogConfig':
      case 'enableExternalVideoFilterFactory':
      case 'enablePlatformView':
      case 'setAVConfig':
        return null;
      case 'registerPublisherCallback':
      case 'registerRoomCallback':
      case 'registerPlayerCallback':
      case 'registerSoundLevelCallback':
        this.registered.add(call.method);
        return null;
      case 'initSDK':
        return 0;
      case 'setUser':
      case 'enableCamera':
        return true;
      case 'loginRoom':
        return this.loginRoom(text(args.roomID));
      case 'logoutRoom':
        this.logoutRoom();
        return true;
      case 'enableMic':
        this.enableMic(args.enable === true);
        return true;
      case 'startPublishing':
        return this.startPublishing(text(args.streamID));
      case 'stopPublishing':
        this.stopPublishing();
        return true;
      case 'startPlayingStream':
        return this.startPlaying(text(args.streamID));
      case 'activateAudioPlayStream': {
        const play = this.plays.get(text(args.streamID));
        if (!play) return -1;
        if (play.audio) play.audio.muted = args.active !== true;
        return 0;
      }
      case 'stopPlayingStream':
        return this.stopPlaying(text(args.streamID));
      case 'startSoundLevelMonitor':
        this.monitor ??= setInterval(() => this.reportLevels(), SOUND_LEVEL_MONITOR_INTERVAL_MS);
        return true;
      default:
        return NOT_IMPLEMENTED;
    }
  }

  snapshot(): WebAudioEngineSnapshot {
    return {
      room: this.room,
      publishing: this.publishing?.streamId ?? null,
      micOn: this.micOn,
      captureLevel: this.captureLevel(),
      playing: [...this.plays.values()].map((play) => ({
        streamId: play.streamId,
        connected: play.link?.pc.connectionState === 'connected',
        level: play.meter?.level() ?? 0,
      })),
    };
  }

  // ------------------------------------------------------------------------------------------
  // Room

  private async loginRoom(roomID: string): Promise<JsonMap> {
    if (this.room !== null && this.room !== roomID) this.logoutRoom();
    this.room = roomID;
    if (await this.signalling.ready()) return { errorCode: 0, streamList: [] };
    if (this.room === roomID) this.room = null;
    return { errorCode: ERR_LOGIN_NO_SIGNALLING, streamList: [] };
  }

  private logoutRoom(): void {
    this.stopPublishing();
    for (const streamId of [...this.plays.keys()]) this.stopPlaying(streamId);
    this.room = null;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  // ------------------------------------------------------------------------------------------
  // Publishing

  private enableMic(enable: boolean): void {
    this.micOn = enable;
    for (const track of this.publishing?.stream.getAudioTracks() ?? []) track.enabled = enable;
  }

  private async startPublishing(streamId: string): Promise<boolean> {
    const room = this.room;
    if (room === null || streamId === '') return false;
    if (this.publishing?.streamId === streamId) return true;
    this.stopPublishing();
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (error) {
      this.emit('registerPublisherCallback', 'onPublishStateUpdate', {
        stateCode: STATE_FAILED,
        streamID: streamId,
        info: { reason: String(error) },
      });
      return false;
    }
    if (this.room !== room || this.publishing !== null) {
      // Logged out, or published again, while the microphone was being opened.
      stream.getTracks().forEach((track) => track.stop());
      return this.publishing?.streamId === streamId;
    }
    for (const track of stream.getAudioTracks()) track.enabled = this.micOn;
    // Kept before the server answers: it pairs waiting players within its answer.
    const publishing: Publishing = { streamId, stream, meter: this.meterOf(stream) };
    this.publishing = publishing;
    const reply = await this.signalling.request('audio.publish', { streamId });
    const ok = reply.code === 0 && this.publishing === publishing;
    if (!ok && this.publishing === publishing) this.stopPublishing();
    this.emit('registerPublisherCallback', 'onPublishStateUpdate', {
      stateCode: ok ? STATE_OK : STATE_FAILED,
      streamID: streamId,
      info: ok ? {} : { reason: reply.cause },
    });
    return ok;
  }

  private stopPublishing(): void {
    const publishing = this.publishing;
    if (!publishing) return;
    this.publishing = null;
    unawaited(this.signalling.request('audio.unpublish', { streamId: publishing.streamId }));
    for (const link of this.offers.values()) link.close();
    this.offers.clear();
    publishing.meter?.close();
    publishing.stream.getTracks().forEach((track) => track.stop());
  }

  private offerTo(pairingId: string, streamId: string): void {
    const publishing = this.publishing;
    if (publishing?.streamId !== streamId) return;
    const link = new PeerLink(pairingId, (data) => this.sendSignal(pairingId, data));
    this.offers.set(pairingId, link);
    for (const track of publishing.stream.getAudioTracks()) {
      link.pc.addTrack(track, publishing.stream);
    }
    unawaited(link.offer());
  }

  // ------------------------------------------------------------------------------------------
  // Playing

  private async startPlaying(streamId: string): Promise<boolean> {
    if (this.room === null || streamId === '') return false;
    if (this.plays.has(streamId)) return true;
    // Kept before the server answers: it may pair at once.
    const play: Play = { streamId, link: null, audio: null, meter: null };
    this.plays.set(streamId, play);
    const reply = await this.signalling.request('audio.play', { streamId });
    if (reply.code === 0) return this.plays.get(streamId) === play;
    if (this.plays.get(streamId) === play) this.endPlay(play, true);
    this.emit('registerPlayerCallback', 'onPlayStateUpdate', {
      stateCode: STATE_FAILED,
      streamID: streamId,
    });
    return false;
  }

  private stopPlaying(streamId: string): boolean {
    const play = this.plays.get(streamId);
    if (!play) return false;
    this.endPlay(play, true);
    unawaited(this.signalling.request('audio.stop', { streamId }));
    return true;
  }

  private answerFor(pairingId: string, streamId: string): void {
    const play = this.plays.get(streamId);
    if (!play) return;
    this.endPlay(play, false);
    const link = new PeerLink(pairingId, (data) => this.sendSignal(pairingId, data));
    play.link = link;
    link.pc.ontrack = (event) => {
      if (play.link !== link) return;
      const stream = event.streams[0] ?? new MediaStream([event.track]);
      const audio = new Audio();
      audio.autoplay = true;
      audio.srcObject = stream;
      unawaited(audio.play().catch(() => undefined));
      play.audio = audio;
      // A remote stream reaches Web Audio only while a media element plays it too.
      play.meter = this.meterOf(stream);
      this.emit('registerPlayerCallback', 'onPlayStateUpdate', {
        stateCode: STATE_OK,
        streamID: streamId,
      });
      this.emit('registerPlayerCallback', 'onRecvRemoteAudioFirstFrame', { streamID: streamId });
    };
  }

  /** Ends the play's connection and its sound; `forget` drops the wish to play as well. */
  private endPlay(play: Play, forget: boolean): void {
    play.link?.close();
    play.link = null;
    play.meter?.close();
    play.meter = null;
    if (play.audio) {
      play.audio.pause();
      play.audio.srcObject = null;
    }
    play.audio = null;
    if (forget && this.plays.get(play.streamId) === play) this.plays.delete(play.streamId);
  }

  // ------------------------------------------------------------------------------------------
  // Signalling

  private sendSignal(pairingId: string, data: JsonMap): void {
    this.signalling.send('audio.signal', { pairingId, data });
  }

  private onPush(message: JsonMap): void {
    const ev = asMap(message.b).ev;
    const items = message.ms;
    const item = asMap(Array.isArray(items) ? items[0] : null);
    const pairingId = text(item.pairingId);
    const streamId = text(item.streamId);
    switch (ev) {
      case 'audio.paired':
        if (item.role === 'publisher') this.offerTo(pairingId, streamId);
        else this.answerFor(pairingId, streamId);
        break;
      case 'audio.signal': {
        const link =
          this.offers.get(pairingId) ??
          [...this.plays.values()].find((play) => play.link?.pairingId === pairingId)?.link;
        if (link) unawaited(link.onSignal(asMap(item.data)).catch(() => undefined));
        break;
      }
      case 'audio.ended':
        this.onEnded(pairingId, streamId);
        break;
      default:
        // The socket's login also brings the user's other pushed messages; they are not ours.
        break;
    }
  }

  private onEnded(pairingId: string, streamId: string): void {
    const offer = this.offers.get(pairingId);
    if (offer) {
      offer.close();
      this.offers.delete(pairingId);
      return;
    }
    const play = this.plays.get(streamId);
    if (!play) return;
    // No pairing id: the server refused the wish itself.
    if (pairingId === '' || play.link?.pairingId === pairingId) {
      this.endPlay(play, pairingId === '');
      this.emit('registerPlayerCallback', 'onPlayStateUpdate', {
        stateCode: STATE_FAILED,
        streamID: streamId,
      });
    }
  }

  /** The server dropped everything of the socket: set it up again while in a room. */
  private onSignallingClosed(): void {
    for (const link of this.offers.values()) link.close();
    this.offers.clear();
    for (const play of this.plays.values()) this.endPlay(play, false);
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.room === null || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      unawaited(this.restore());
    }, SIGNAL_RETRY_DELAY_MS);
  }

  private async restore(): Promise<void> {
    if (this.room === null) return;
    if (!(await this.signalling.ready())) {
      this.scheduleRetry();
      return;
    }
    const publishing = this.publishing;
    if (publishing)
      unawaited(this.signalling.request('audio.publish', { streamId: publishing.streamId }));
    for (const streamId of this.plays.keys()) {
      unawaited(this.signalling.request('audio.play', { streamId }));
    }
  }

  // ------------------------------------------------------------------------------------------
  // Sound levels

  private meterOf(stream: MediaStream): LevelMeter | null {
    try {
      this.context ??= new AudioContext();
      if (this.context.state === 'suspended') unawaited(this.context.resume());
      return new LevelMeter(this.context, stream);
    } catch {
      // Without Web Audio the levels read 0; the sound itself still plays.
      return null;
    }
  }

  private captureLevel(): number {
    if (!this.publishing || !this.micOn) return 0;
    return this.publishing.meter?.level() ?? 0;
  }

  private reportLevels(): void {
    if (!this.registered.has('registerSoundLevelCallback')) return;
    this.emit('registerSoundLevelCallback', 'onCaptureSoundLevelUpdate', {
      // An id without "-" while nothing is published, as the SDK reports it.
      streamID: this.publishing?.streamId ?? '',
      soundLevel: this.captureLevel(),
    });
    if (this.plays.size === 0) return;
    const levels: SoundLevelInfo[] = [...this.plays.values()].map((play) => ({
      streamID: play.streamId,
      soundLevel: play.meter?.level() ?? 0,
    }));
    this.emit('registerSoundLevelCallback', 'onSoundLevelUpdate', levels);
  }

  private emit(registration: string, method: string, args: unknown): void {
    if (!this.registered.has(registration)) return;
    unawaited(invokeAppHandler(AUDIO_ENGINE_CHANNEL, method, args));
  }
}

let engine: WebAudioEngine | null = null;

/** The page's one browser engine. */
export function webAudioEngine(): WebAudioEngine {
  engine ??= new WebAudioEngine();
  return engine;
}

export function installWebAudioEngine(options: AudioEngineStandInOptions): () => void {
  const side = webAudioEngine();
  side.setServiceHost(options.serviceHost);
  return registerNativeSide(AUDIO_ENGINE_CHANNEL, side);
}

/** True where the browser engine can run: WebRTC and a microphone API. */
export function webAudioAvailable(): boolean {
  const g = globalThis as { RTCPeerConnection?: unknown; navigator?: { mediaDevices?: unknown } };
  return typeof g.RTCPeerConnection === 'function' && g.navigator?.mediaDevices != null;
}

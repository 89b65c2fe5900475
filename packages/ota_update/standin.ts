/**
 * Stand-in for the over-the-air installer and the install call. There is no system installer on
 * this machine, so handing a package over is recorded instead; everything before it is real: the
 * package is downloaded from the server with the download's progress reported, and checked against
 * the announced size and MD5 exactly as the native side would check it.
 */
import {
  type EventSink,
  type MethodCall,
  type NativeSide,
  NOT_IMPLEMENTED,
  PlatformException,
  registerNativeSide,
} from '@packages/platform_channel';

import { APK_INSTALL_CHANNEL, OTA_UPDATE_EVENT_CHANNEL, OtaStatus } from './index';

/** The part of fetch the stand-in uses; a body stream lets it report progress. */
export type OtaFetch = (
  url: string,
  init: { signal: AbortSignal },
) => Promise<{
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  body?: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> } } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/** What was handed to the system installer. */
export interface RecordedInstall {
  readonly source: 'ota' | 'file';
  /** The package's address for an over-the-air run, its path for the install call. */
  readonly location: string;
  readonly bytes?: number;
  readonly appId?: string;
}

// Called through a function of its own: the browser's fetch refuses to run on another object.
const globalFetch: OtaFetch = (url, init) => fetch(url, init) as unknown as ReturnType<OtaFetch>;

const INTERNAL = String(OtaStatus.INTERNAL_ERROR);
export const DOWNLOAD_FAILED_TEXT = '安装包下载失败，请稍后重试';
export const CHECK_FAILED_TEXT = '安装包校验失败，请稍后重试';

interface OtaArgs {
  url: string;
  size: number;
  md5: string;
}

function readArgs(args: unknown): OtaArgs {
  const map = (args ?? {}) as Record<string, unknown>;
  const { url, size, md5 } = map;
  if (
    typeof url !== 'string' ||
    url === '' ||
    !Number.isSafeInteger(size) ||
    typeof md5 !== 'string'
  ) {
    throw new PlatformException(INTERNAL, 'expects {"url", "size", "md5"}', DOWNLOAD_FAILED_TEXT);
  }
  return { url, size: size as number, md5 };
}

/** The digest library comes when a package is first checked, not with the app's start. */
async function md5Of(bytes: Uint8Array): Promise<string> {
  const { default: SparkMD5 } = await import('spark-md5');
  const md5 = new SparkMD5.ArrayBuffer();
  md5.append(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  return md5.end();
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return all;
}

export class OtaUpdateStandIn implements NativeSide {
  readonly installs: RecordedInstall[] = [];
  private running: AbortController | null = null;

  constructor(private readonly fetchImpl: OtaFetch = globalFetch) {}

  onListen(args: unknown, sink: EventSink): void {
    const abort = new AbortController();
    this.running = abort;
    void this.run(args, sink, abort.signal).finally(() => {
      if (this.running === abort) this.running = null;
    });
  }

  /** The app stopped listening: the run stops too. */
  onCancel(): void {
    this.running?.abort();
    this.running = null;
  }

  private async run(rawArgs: unknown, sink: EventSink, signal: AbortSignal): Promise<void> {
    try {
      const args = readArgs(rawArgs);
      const bytes = await this.download(args, sink, signal);
      if (signal.aborted) return;
      const digest = bytes.byteLength === args.size ? await md5Of(bytes) : null;
      if (signal.aborted) return;
      if (digest !== args.md5) {
        throw new PlatformException(
          INTERNAL,
          'the package does not match its size and MD5',
          CHECK_FAILED_TEXT,
        );
      }
      this.installs.push({ source: 'ota', location: args.url, bytes: bytes.byteLength });
      sink.success([String(OtaStatus.INSTALLING), '']);
    } catch (error) {
      if (signal.aborted) return;
      const failure =
        error instanceof PlatformException
          ? error
          : new PlatformException(INTERNAL, String(error), DOWNLOAD_FAILED_TEXT);
      sink.error(failure.code, failure.message, failure.details);
    }
    sink.endOfStream();
  }

  private async download(args: OtaArgs, sink: EventSink, signal: AbortSignal): Promise<Uint8Array> {
    const response = await this.fetchImpl(args.url, { signal });
    if (!response.ok) {
      throw new PlatformException(
        INTERNAL,
        `download answered HTTP ${response.status}`,
        DOWNLOAD_FAILED_TEXT,
      );
    }
    const reader = response.body?.getReader();
    if (!reader) return new Uint8Array(await response.arrayBuffer());
    const total = Number(response.headers.get('content-length')) || args.size;
    const chunks: Uint8Array[] = [];
    let received = 0;
    let reported = -1;
    for (;;) {
      const { done, value } = await reader.read();
      if (done || signal.aborted) break;
      if (!value) continue;
      chunks.push(value);
      received += value.byteLength;
      const percent = total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : 0;
      if (percent > reported) {
        reported = percent;
        sink.success([String(OtaStatus.DOWNLOADING), String(percent)]);
      }
    }
    return concat(chunks, received);
  }
}

export class ApkInstallStandIn implements NativeSide {
  constructor(private readonly installs: RecordedInstall[]) {}

  onMethodCall(call: MethodCall): unknown {
    if (call.method !== 'installApk') return NOT_IMPLEMENTED;
    const { filePath, appId } = (call.arguments ?? {}) as Record<string, unknown>;
    if (typeof filePath !== 'string' || filePath === '' || typeof appId !== 'string') {
      throw new PlatformException('ARGUMENT_ERROR', 'installApk expects {"filePath", "appId"}');
    }
    this.installs.push({ source: 'file', location: filePath, appId });
    return null;
  }
}

let otaStandIn = new OtaUpdateStandIn();

/** What the system installer would have been handed so far, oldest first. */
export function recordedInstalls(): readonly RecordedInstall[] {
  return otaStandIn.installs;
}

export function installOtaUpdateStandIn(options: { fetch?: OtaFetch } = {}): () => void {
  if (options.fetch) otaStandIn = new OtaUpdateStandIn(options.fetch);
  const offEvents = registerNativeSide(OTA_UPDATE_EVENT_CHANNEL, otaStandIn);
  const offInstall = registerNativeSide(
    APK_INSTALL_CHANNEL,
    new ApkInstallStandIn(otaStandIn.installs),
  );
  return () => {
    offEvents();
    offInstall();
  };
}

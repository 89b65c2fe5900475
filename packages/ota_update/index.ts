/**
 * The app side of the over-the-air installer (Android only): a run downloads the update's package,
 * checks it against the size and MD5 the update check announced, and hands it to the system
 * installer, telling how it goes on an event stream; and the install call for a package that is
 * already on the device.
 *
 * Each event of the stream is a list of two texts, the status index and a value (the download
 * percentage while downloading); a failure is an error event whose code is the status index of the
 * error as text.
 */
import {
  EventChannel,
  type EventStream,
  MethodChannel,
  PlatformException,
  type StreamSubscription,
} from '@packages/platform_channel';

export const OTA_UPDATE_EVENT_CHANNEL = 'lirra/ota_update';
export const APK_INSTALL_CHANNEL = 'lirra/apk_install';

/** In index order: the index is what travels. */
export enum OtaStatus {
  DOWNLOADING = 0,
  INSTALLING = 1,
  ALREADY_RUNNING_ERROR = 2,
  PERMISSION_NOT_GRANTED_ERROR = 3,
  INTERNAL_ERROR = 4,
}

export class OtaEvent {
  constructor(
    readonly status: OtaStatus,
    /** The download percentage for `DOWNLOADING`; otherwise what the installer adds. */
    readonly value: string,
  ) {}
}

export interface OtaStream {
  listen(
    onData: (event: OtaEvent) => void,
    options?: { onError?: (error: PlatformException) => void; onDone?: () => void },
  ): StreamSubscription;
}

/** [status index, value] as the installer sends it; anything else is not an installer event. */
export function readOtaEvent(raw: unknown): OtaEvent {
  if (Array.isArray(raw) && raw.length === 2 && raw.every((part) => typeof part === 'string')) {
    const [index, value] = raw as [string, string];
    const status = /^\d$/.test(index) ? Number(index) : -1;
    if (status in OtaStatus) return new OtaEvent(status as OtaStatus, value);
  }
  throw new PlatformException(
    String(OtaStatus.INTERNAL_ERROR),
    'unreadable installer event',
    JSON.stringify(raw) ?? String(raw),
  );
}

function otaStream(events: EventStream): OtaStream {
  return {
    listen(onData, options = {}) {
      return events.listen((raw) => {
        let event: OtaEvent;
        try {
          event = readOtaEvent(raw);
        } catch (error) {
          options.onError?.(error as PlatformException);
          return;
        }
        onData(event);
      }, options);
    },
  };
}

export class OtaUpdate {
  private stream: OtaStream | null = null;

  /** Opens the installer's stream at the first call; later calls hand back the same stream. */
  execute(url: string, size: number, md5: string): OtaStream {
    this.stream ??= otaStream(
      new EventChannel(OTA_UPDATE_EVENT_CHANNEL).receiveBroadcastStream({
        url,
        size,
        md5,
        androidProviderAuthority: null,
      }),
    );
    return this.stream;
  }
}

const installChannel = new MethodChannel(APK_INSTALL_CHANNEL);

export class ApkInstaller {
  private constructor() {}

  /** Hands the package at `filePath` to the system installer of the app `appId`. */
  static async install(filePath: string, appId: string): Promise<void> {
    await installChannel.invokeMethod('installApk', { filePath, appId });
  }
}

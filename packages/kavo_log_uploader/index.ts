/**
 * The app side of the native log uploader ("kavo_log_uploader"): the user uploads the log folders
 * by shaking the phone; the uploader tells how it went on "kavo_log_uploader_url".
 */
import {
  EventChannel,
  type EventStream,
  MethodChannel,
  unawaited,
} from '@packages/platform_channel';

const channel = new MethodChannel('kavo_log_uploader');
export const LOG_UPLOADER_EVENT_CHANNEL = 'kavo_log_uploader_url';

/** {"event": "start"} when an upload begins, {"event": "result", "url": text} when it is done. */
export type LogUploadEvent = { event: 'start' } | { event: 'result'; url: string };

export class KavoLogUploader {
  static init(bizName: string, tokenUrl: string): void {
    unawaited(channel.invokeMethod('init', { bizName, tokenUrl }));
  }

  /** A folder whose files go into the next upload. */
  static addPath(path: string): void {
    unawaited(channel.invokeMethod('addPath', path));
  }

  static registerShake(): void {
    unawaited(channel.invokeMethod('registerShake'));
  }

  static unRegisterShake(): void {
    unawaited(channel.invokeMethod('unRegisterShake'));
  }

  /** The upload events; each call is a new stream. */
  static uploadEvents(): EventStream {
    return new EventChannel(LOG_UPLOADER_EVENT_CHANNEL).receiveBroadcastStream();
  }
}

/**
 * Turns what the push SDK delivers into app behaviour: a pass-through message becomes the top
 * toast, a tapped notification opens its link a moment after the tap reaches the app.
 *
 * Showing the toast and opening links belong to the toast and the URL-scheme router; they are
 * plugged in through `setPresenter`, and until then a message is logged and goes no further.
 */
import { KavoLog } from '@packages/kavo_log';
import { PUSH_NOTIFICATION_CHANNEL, PUSH_PASSTHROUGH_CHANNEL } from '@packages/kavo_push';
import { EventChannel, type EventStream, reportUncaughtError } from '@packages/platform_channel';

/** The wait between a tapped notification reaching the app and its link opening. */
export const NOTIFICATION_OPEN_DELAY_MS = 1_000;

export type PushMap = Record<string, unknown>;

/** What the toast and the router supply. */
export interface PushPresenter {
  /**
   * Shows a pass-through message (one with an integer "duration") as the top toast, with its
   * buttons and their links.
   */
  showTopDialogWithData(map: PushMap): void;
  /** Opens a link through the URL-scheme router with the app's current navigation context. */
  openUrl(link: string): void;
}

/** An event that is a text holding a JSON object; anything else is reported and yields null. */
function _parseDataToMap(event: unknown): PushMap | null {
  try {
    if (typeof event !== 'string')
      throw new TypeError(`push event is a ${typeof event}, not a text`);
    const value: unknown = JSON.parse(event);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError('push event is not a JSON object');
    }
    return value as PushMap;
  } catch (error) {
    reportUncaughtError(error);
    return null;
  }
}

export class VoPushManager {
  private passthroughStream: EventStream | null = null;
  private notificationStream: EventStream | null = null;
  private presenter: PushPresenter | null = null;
  private listening = false;

  getPassthroughStream(): EventStream {
    this.passthroughStream ??= new EventChannel(PUSH_PASSTHROUGH_CHANNEL).receiveBroadcastStream();
    return this.passthroughStream;
  }

  getChannelNotificationStream(): EventStream {
    this.notificationStream ??= new EventChannel(
      PUSH_NOTIFICATION_CHANNEL,
    ).receiveBroadcastStream();
    return this.notificationStream;
  }

  setPresenter(presenter: PushPresenter | null): void {
    this.presenter = presenter;
  }

  /** Listens to both streams, once; the listeners stay for the life of the process. */
  initPush(): void {
    if (this.listening) return;
    this.listening = true;
    this.getPassthroughStream().listen((event) => this.onPassthrough(event));
    this.getChannelNotificationStream().listen((event) => this.onNotification(event));
  }

  private onPassthrough(event: unknown): void {
    const map = _parseDataToMap(event);
    if (!map) return;
    KavoLog.i('#Push通知到达# getPassthroughStream:' + JSON.stringify(map));
    // Without its display time the message cannot be shown.
    if (!Number.isInteger(map.duration)) return;
    this.presenter?.showTopDialogWithData(map);
  }

  private onNotification(event: unknown): void {
    const map = _parseDataToMap(event);
    if (!map) return;
    KavoLog.i('#Push通知唤起app# getChannelNotificationStream:' + JSON.stringify(map));
    setTimeout(() => {
      this._openSchemeWithMap(map);
      KavoLog.i('#Push通知唤起app# getChannelNotificationStream end');
    }, NOTIFICATION_OPEN_DELAY_MS);
  }

  private _openSchemeWithMap(map: PushMap): void {
    KavoLog.i('#Push通知 点击唤起# map:' + JSON.stringify(map));
    const link = map.link;
    if (typeof link !== 'string' || link.trim() === '' || !this.presenter) return;
    this.presenter.openUrl(link);
    KavoLog.i('#Push通知 点击唤起# link:' + link);
  }
}

export const voPushManager = new VoPushManager();

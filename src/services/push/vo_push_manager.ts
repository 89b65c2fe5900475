/**
 * Turns what the push SDK delivers into app behaviour: a pass-through message becomes the top
 * toast, whose buttons open their links; a tapped notification opens its link a moment after the
 * tap reaches the app. Every link goes through the URL-scheme router, like any other link.
 */
import { KavoLog } from '@packages/kavo_log';
import { PUSH_NOTIFICATION_CHANNEL, PUSH_PASSTHROUGH_CHANNEL } from '@packages/kavo_push';
import { EventChannel, type EventStream, reportUncaughtError } from '@packages/platform_channel';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { KVFRouter } from '@/services/routes/kvf_router';
import { navigatorKey } from '@/services/routes/navigator';

/** The wait between a tapped notification reaching the app and its link opening. */
export const NOTIFICATION_OPEN_DELAY_MS = 1_000;
const MS_PER_SECOND = 1_000;
/** "tp" of a pass-through message shown in the warning style. */
const WARNING_TYPE = 2;

const PASSTHROUGH_LOG = '#Push通知到达# getPassthroughStream:';
const NOTIFICATION_LOG = '#Push通知唤起app# getChannelNotificationStream:';

export type PushMap = Record<string, unknown>;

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

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function openUrl(link: string | null): void {
  KVFRouter.routerOpenUrl(navigatorKey, link);
}

export class VoPushManager {
  private passthroughStream: EventStream | null = null;
  private notificationStream: EventStream | null = null;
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

  /** Listens to both streams, once; the listeners stay for the life of the process. */
  initPush(): void {
    if (this.listening) return;
    this.listening = true;
    this.getPassthroughStream().listen((event) => this.onPassthrough(event));
    this.getChannelNotificationStream().listen((event) => this.onNotification(event));
  }

  private onPassthrough(event: unknown): void {
    const map = _parseDataToMap(event);
    if (!map) {
      KavoLog.i(PASSTHROUGH_LOG + ' dropped, not a JSON object');
      return;
    }
    KavoLog.i(PASSTHROUGH_LOG + JSON.stringify(map));
    // Without its display time the message cannot be shown.
    if (!Number.isInteger(map.duration)) return;
    this._showTopDialogWithData(map);
  }

  private _showTopDialogWithData(map: PushMap): void {
    const confirmSchema = textOf(map.confirm_schema);
    const cancelSchema = textOf(map.cancel_schema);
    VoSmartDialog.alert(textOf(map.content) ?? '', {
      isWarning: map.tp === WARNING_TYPE,
      time: (map.duration as number) * MS_PER_SECOND,
      confirm: textOf(map.confirm),
      cancel: textOf(map.cancel),
      onConfirm: () => {
        VoSmartDialog.dismiss();
        openUrl(confirmSchema);
      },
      onCancel: () => {
        openUrl(cancelSchema);
        VoSmartDialog.dismiss();
      },
    });
  }

  private onNotification(event: unknown): void {
    const map = _parseDataToMap(event);
    if (!map) {
      KavoLog.i(NOTIFICATION_LOG + ' dropped, not a JSON object');
      return;
    }
    KavoLog.i(NOTIFICATION_LOG + JSON.stringify(map));
    setTimeout(() => {
      this._openSchemeWithMap(map);
      KavoLog.i('#Push通知唤起app# getChannelNotificationStream end');
    }, NOTIFICATION_OPEN_DELAY_MS);
  }

  private _openSchemeWithMap(map: PushMap): void {
    KavoLog.i('#Push通知 点击唤起# map:' + JSON.stringify(map));
    const link = textOf(map.link);
    if (link === null || link.trim() === '') return;
    openUrl(link);
    KavoLog.i('#Push通知 点击唤起# link:' + link);
  }
}

export const voPushManager = new VoPushManager();

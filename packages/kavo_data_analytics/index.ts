/**
 * The app side of the maker's analytics SDK ("kavo_data_analytics"). Nothing here waits for the
 * SDK; a failed hand-over goes to the app's handler of uncaught errors.
 */
import { MethodChannel, unawaited } from '@packages/platform_channel';

const channel = new MethodChannel('kavo_data_analytics');

/** An analytics event: "eid", "path", "isRealTime", "etype" and the caller's parameters. */
export type AnalyticsEvent = Record<string, unknown>;

export class KavoDataAnalytics {
  static init(uploadUrl: string, needUpload: boolean): void {
    unawaited(channel.invokeMethod('init', { uploadUrl, needUpload }));
  }

  static track(event: AnalyticsEvent): void {
    unawaited(channel.invokeMethod('track', event));
  }
}

/**
 * The features' analytics events, handed to the maker's analytics SDK.
 */
import { type AnalyticsEvent, KavoDataAnalytics } from '@packages/kavo_data_analytics';

export type AnalyticsEventType = 'click' | 'visit' | 'quality';

export class DataAnalysis {
  /** The four fixed keys first, then the caller's parameters, which may replace them. */
  static analysis(eid: string, etype: string, params: Record<string, unknown> = {}): void {
    const event: AnalyticsEvent = { eid, path: false, isRealTime: false, etype };
    for (const [key, value] of Object.entries(params)) {
      // defineProperty keeps a replaced key in its place and "__proto__" a plain key.
      Object.defineProperty(event, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    KavoDataAnalytics.track(event);
  }

  static clickEvent(eid: string, params?: Record<string, unknown>): void {
    DataAnalysis.analysis(eid, 'click', params);
  }

  static visitEvent(eid: string, params?: Record<string, unknown>): void {
    DataAnalysis.analysis(eid, 'visit', params);
  }

  /** The app's only quality event is "invite_page_click". */
  static qualityEvent(eid: string, params?: Record<string, unknown>): void {
    DataAnalysis.analysis(eid, 'quality', params);
  }
}

/**
 * The bridge to the outside analytics service: initialisation with the install channel, and page
 * visits. The service is a small recording layer on this machine; it keeps the newest page events.
 */
import { channelInfoPlatformOS, KavoChannelinfo } from '@packages/kavo_channelinfo';

/** App keys issued by the outside service (placeholders until the real ones are issued). */
export const UMENG_ANDROID_KEY = '5f3a9c1e7b2d4a6c8e0f1a2b';
export const UMENG_IOS_KEY = '6a4b0d2f8c3e5b7d9f1a2c3d';

export const MAX_KEPT_PAGE_EVENTS = 100;

export interface UmengPageEvent {
  readonly kind: 'start' | 'end';
  readonly name: string;
  readonly at: number;
}

export interface UmengInitialisation {
  readonly androidKey: string;
  readonly channel: string;
  readonly iosKey: string;
}

/** The outside service: what it was started with and the page events it got. */
const service = {
  initialisation: null as UmengInitialisation | null,
  pageEvents: [] as UmengPageEvent[],

  init(androidKey: string, channel: string, iosKey: string): void {
    this.initialisation = { androidKey, channel, iosKey };
    if (__DEV__) console.debug(`[umeng] init channel=${channel}`);
  },

  page(kind: UmengPageEvent['kind'], name: string): void {
    this.pageEvents.push({ kind, name, at: Date.now() });
    if (this.pageEvents.length > MAX_KEPT_PAGE_EVENTS) this.pageEvents.shift();
    if (__DEV__) console.debug(`[umeng] page ${kind} ${name}`);
  },
};

export class Umeng {
  /** Fails when the channel information cannot be read; the service then stays unstarted. */
  static async init(): Promise<void> {
    const info = await KavoChannelinfo.getChannelInfo();
    const cc = info.cc;
    const channel = channelInfoPlatformOS() === 'android' && typeof cc === 'string' ? cc : '';
    service.init(UMENG_ANDROID_KEY, channel, UMENG_IOS_KEY);
  }

  static onPageStart(name: string): void {
    service.page('start', name);
  }

  static onPageEnd(name: string): void {
    service.page('end', name);
  }
}

/** What the outside service was started with; null before. */
export function umengInitialisation(): UmengInitialisation | null {
  return service.initialisation;
}

/** The newest page events, oldest first. */
export function umengPageEvents(): readonly UmengPageEvent[] {
  return [...service.pageEvents];
}

/** Tests: forget what the service got. */
export function resetUmengForTests(): void {
  service.initialisation = null;
  service.pageEvents = [];
}

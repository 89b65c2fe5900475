/**
 * The app side of the native install-channel information ("kavo_channelinfo"). Only the Android
 * package is built per channel; elsewhere the answers are empty and nothing is asked.
 *
 * Each answer is asked once per process and shared, including with callers that come while the
 * first call is still under way. A failed or malformed answer is not kept, so the next caller
 * asks again instead of inheriting the failure for the rest of the process.
 */
import { MethodChannel } from '@packages/platform_channel';
import { Platform } from 'react-native';

const channel = new MethodChannel('kavo_channelinfo');

export type ChannelInfo = Record<string, unknown>;

let platformOverride: string | null = null;
const cache = new Map<string, Promise<unknown>>();

/** The platform the channel information is read for. */
export function channelInfoPlatformOS(): string {
  return platformOverride ?? Platform.OS;
}

/** Tests: pretend to run on `os` (null: the real platform); also forgets the cached answers. */
export function setPlatformForTests(os: string | null): void {
  platformOverride = os;
  cache.clear();
}

const isMap = (value: unknown): value is ChannelInfo =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';

function cachedCall<T>(method: string, label: string, isValid: (v: unknown) => v is T): Promise<T> {
  const kept = cache.get(method);
  if (kept) return kept as Promise<T>;
  const pending = channel.invokeMethod(method).then((value) => {
    if (!isValid(value)) throw new TypeError(`${method} answered an unexpected ${typeof value}`);
    console.log(
      ` getChannelInfo ${label}=${typeof value === 'string' ? value : JSON.stringify(value)}`,
    );
    return value;
  });
  cache.set(method, pending);
  pending.catch(() => {
    if (cache.get(method) === pending) cache.delete(method);
  });
  return pending;
}

export class KavoChannelinfo {
  /** The native map (callers read "cc"); a new empty map off Android. */
  static getChannelInfo(): Promise<ChannelInfo> {
    if (channelInfoPlatformOS() !== 'android') return Promise.resolve({});
    return cachedCall('getAppChannelInfo', 'map', isMap);
  }

  static getChannelInfoCc(): Promise<string> {
    if (channelInfoPlatformOS() !== 'android') return Promise.resolve('');
    return cachedCall('getChannelInfoCc', 'cc', isText);
  }

  static getChannelInfoLc(): Promise<string> {
    if (channelInfoPlatformOS() !== 'android') return Promise.resolve('');
    return cachedCall('getChannelInfoLc', 'lc', isText);
  }
}

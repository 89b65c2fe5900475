/**
 * Which network the device is on, as far as the update's background download needs to know: it
 * runs on Wi-Fi only. A phone plugs in its network-information module; the web build reads the
 * browser's Network Information where there is one. A source that cannot tell throws, and the
 * caller decides what that means.
 */
export type ConnectivityType = 'wifi' | 'cellular' | 'ethernet' | 'none' | 'other';

export type ConnectivitySource = () => Promise<ConnectivityType>;

const BROWSER_TYPES: Readonly<Record<string, ConnectivityType>> = {
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  none: 'none',
};

export const browserConnectivity: ConnectivitySource = async () => {
  const connection = (globalThis as { navigator?: { connection?: { type?: unknown } } }).navigator
    ?.connection;
  const type = connection?.type;
  if (typeof type !== 'string') throw new Error('the network type is not known here');
  return BROWSER_TYPES[type] ?? 'other';
};

let source: ConnectivitySource = browserConnectivity;

export function checkConnectivity(): Promise<ConnectivityType> {
  return source();
}

/** Replaces where the network type comes from (a phone's module, tests); null restores the default. */
export function setConnectivitySource(next: ConnectivitySource | null): void {
  source = next ?? browserConnectivity;
}

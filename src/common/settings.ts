/**
 * Hosts, app ids and keys of the build, in one place.
 *
 * Each value that differs between the test and the production service has both; `useTestEnv`
 * (common/config) picks one at the point of use. On this machine every host is the stand-in server:
 * the web build is served from the stand-in server's own origin, so that origin is the default,
 * and EXPO_PUBLIC_SERVICE_HOST overrides it at export time (for a phone build, for example).
 */
import { Platform } from 'react-native';

/** Where the stand-in server listens when nothing else is said (see scripts/start.mjs). */
export const DEFAULT_SERVER_ORIGIN = 'http://127.0.0.1:8765';

function defaultOrigin(): string {
  const configured = process.env.EXPO_PUBLIC_SERVICE_HOST;
  if (configured) return configured.replace(/\/$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return DEFAULT_SERVER_ORIGIN;
}

export interface EnvValue<T> {
  readonly test: T;
  readonly production: T;
}

let origin = defaultOrigin();

/**
 * Points every host at another origin: tests start the stand-in server on a free port and aim the
 * app at it.
 */
export function setServiceOrigin(next: string): void {
  origin = next.replace(/\/$/, '');
}

function both(value: () => string): EnvValue<string> {
  return {
    get test() {
      return value();
    },
    get production() {
      return value();
    },
  };
}

export const settings = {
  /** The service root: app API under "/api", root paths such as "/match/" and "/account/". */
  serviceHost: both(() => origin),
  /** The platform API host (remote configuration, users, relations). */
  platformApiHost: both(() => origin),
  /** Host of the agreement and activity pages; the same in both environments. */
  get activityHost() {
    return origin;
  },
  /** Analytics host ("/log/upload" is appended); the same in both environments. */
  get analyticsHost() {
    return origin;
  },
  /** Upload host ("/api/upload/token" is appended); the same in both environments. */
  get uploadHost() {
    return origin;
  },
  /** The image-scaling proxy's base address ("/imageproxy2/dimgm/scaleImage" is its path). */
  get imageProxyBase() {
    return `${origin}/imageproxy2/dimgm/scaleImage`;
  },
  /** Image hosts whose pictures go through the proxy: the service domain, two web domains, one more. */
  imageHostDomains: ['kavo.example', 'lirra.example', 'lirra-app.example', 'img.kavo.example'],
  /** The push SDK's app code, also the uploaders' business name. */
  appCode: 'tovane',
  buglyAndroidAppId: 'b7e1c2d3a4',
  buglyIOSAppId: 'c8f2d3e4b5',
  /** Automatic tracking's app id. */
  aopAppId: '339380',
  /** The carrier one-click SDK's app key (24 lower-case hexadecimal characters). */
  jverifyAppKey: '3f6c0b9e2d1a4c8e7b5f0a91',
  /** The audio SDK's app id. */
  audioAppId: Number(process.env.EXPO_PUBLIC_AUDIO_APP_ID ?? '1739272706'),
  /**
   * The audio SDK's app sign: 32 bytes written as comma-separated "0x" hex bytes. It is a secret of
   * the build and never lives in the code; the stand-in engine accepts an empty one.
   */
  audioAppSign: process.env.EXPO_PUBLIC_AUDIO_APP_SIGN ?? '',
  /**
   * Development build: the carrier SDK's stand-in answers as a phone whose carrier confirms its
   * number, so the one-click login can be run. Off by default: a phone without a SIM card.
   */
  scriptedCarrier: process.env.EXPO_PUBLIC_SCRIPTED_CARRIER === '1',
  /** The carriers' terms pages that the one-click login page links to, by carrier code. */
  get carrierTermsPages(): Readonly<Record<string, string>> {
    return {
      CM: `${origin}/carrier/cm/terms`,
      CU: `${origin}/carrier/cu/terms?fromsdk=true`,
      CT: `${origin}/carrier/ct/terms?hidetop=true&appKey=`,
    };
  },
};

/** Tests and browser flows: turns the scripted carrier on or off while the app runs. */
export function setScriptedCarrier(on: boolean): void {
  settings.scriptedCarrier = on;
}

export function envValue<T>(value: EnvValue<T>, test: boolean): T {
  return test ? value.test : value.production;
}

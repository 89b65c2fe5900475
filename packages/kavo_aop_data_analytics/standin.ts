/**
 * Stand-in for the automatic-tracking SDK: keeps the settings it was started with.
 */
import {
  type MethodCall,
  type NativeSide,
  NOT_IMPLEMENTED,
  PlatformException,
  registerNativeSide,
} from '@packages/platform_channel';

export interface AopDataAnalyticsSettings {
  appId: string;
  configUrl: string;
  appToken: string;
  userToken: string;
}

/**
 * The order must match the destructuring in onMethodCall, which assigns the values by position;
 * the error text lists the same names.
 */
const KEYS = ['appId', 'configUrl', 'appToken', 'userToken'] as const;

export class AopDataAnalyticsStandIn implements NativeSide {
  private settings: AopDataAnalyticsSettings | null = null;

  onMethodCall(call: MethodCall): unknown {
    if (call.method !== 'init') return NOT_IMPLEMENTED;
    const args = call.arguments;
    // typeof null is also "object", so null needs its own test.
    if (args === null || typeof args !== 'object' || Array.isArray(args)) {
      throw new PlatformException('ARGUMENT_ERROR', 'init expects a map');
    }
    const values = args as Record<string, unknown>;
    const [appId, configUrl, appToken, userToken] = KEYS.map((key) => values[key]);
    // A missing key reads as undefined and fails here, while an empty text passes.
    if (![appId, configUrl, appToken, userToken].every((v) => typeof v === 'string')) {
      throw new PlatformException('ARGUMENT_ERROR', `init expects the texts ${KEYS.join(', ')}`);
    }
    // Reached only after all checks, so a refused init leaves the earlier settings in place. Keys
    // beyond the four are not copied.
    this.settings = { appId, configUrl, appToken, userToken } as AopDataAnalyticsSettings;
    return null;
  }

  /** The settings of the last init; null before. */
  snapshot(): Readonly<AopDataAnalyticsSettings> | null {
    // Hands out a copy, so a caller cannot change the stored settings through it.
    return this.settings && { ...this.settings };
  }
}

/**
 * One instance serves both functions below, so installing again keeps the settings.
 */
export const aopDataAnalyticsStandIn = new AopDataAnalyticsStandIn();

export function installKavoAopDataAnalyticsStandIn(): () => void {
  return registerNativeSide('kavo_aop_data_analytics', aopDataAnalyticsStandIn);
}

export function aopDataAnalyticsStandInState(): Readonly<AopDataAnalyticsSettings> | null {
  return aopDataAnalyticsStandIn.snapshot();
}

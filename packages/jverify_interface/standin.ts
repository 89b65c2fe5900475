/**
 * The carrier SDK's stand-in. By default it answers as a phone without a SIM card would: the SDK
 * sets itself up, one-click verification is not available, a pre-login and an authorisation fail.
 *
 * With the development setting `scriptedCarrier` on, it answers as a phone whose carrier (China
 * Mobile) confirms one scripted number: the pre-login fetches the masked number and the
 * authorisation agrees at once with a login token that the stand-in server knows. The setting is
 * read at every call, so a test or a flow may switch it while the app runs.
 */
import {
  invokeAppHandler,
  NOT_IMPLEMENTED,
  PlatformException,
  registerNativeSide,
  type MethodCall,
  type NativeSide,
} from '@packages/platform_channel';

import { JVCode, JVERIFY_CHANNEL_NAME, SETUP_EVENT_METHOD } from './index';

/** The SDK's code for "no SIM card", answered to every request that needs one. */
export const NO_SIM_CODE = 2016;

/** The scripted carrier's phone: a seeded user of the stand-in server. */
export const SCRIPTED_CARRIER_NUMBER = '13800000001';
export const SCRIPTED_CARRIER_MASKED = '138****0001';
export const SCRIPTED_CARRIER_OPERATOR = 'CM';
/** The login token of the scripted number; the stand-in server's one-click login accepts it. */
export const SCRIPTED_CARRIER_TOKEN = 'scripted-carrier-token-cm-138-0001';

function noSim() {
  return { code: NO_SIM_CODE, message: 'no SIM card', phone: '', operator: '' };
}

export interface JverifyStandInOptions {
  /** The development setting `scriptedCarrier`, read at every call. */
  scriptedCarrier: () => boolean;
}

export class JverifyStandIn implements NativeSide {
  private setUp = false;

  constructor(private readonly options: JverifyStandInOptions) {}

  onMethodCall(call: MethodCall): unknown {
    const scripted = this.options.scriptedCarrier();
    switch (call.method) {
      case 'setDebugMode':
      case 'clearPreLoginCache':
        return null;
      case 'isInitSuccess':
        return { result: this.setUp };
      case 'setup':
        return this.setup(call);
      case 'checkVerifyEnable':
        return { result: scripted };
      case 'preLogin':
        if (!scripted) return noSim();
        return {
          code: JVCode.preLoginSuccess,
          message: 'preLogin success',
          phone: SCRIPTED_CARRIER_MASKED,
          operator: SCRIPTED_CARRIER_OPERATOR,
        };
      case 'loginAuth':
        if (!scripted) return noSim();
        // The user of a scripted phone agrees on the carrier's page at once.
        return {
          code: JVCode.loginAuthSuccess,
          message: SCRIPTED_CARRIER_TOKEN,
          operator: SCRIPTED_CARRIER_OPERATOR,
        };
      default:
        return NOT_IMPLEMENTED;
    }
  }

  private setup(call: MethodCall): null {
    const args = call.arguments as { appKey?: unknown } | null;
    if (typeof args?.appKey !== 'string' || args.appKey === '') {
      throw new PlatformException('ARGUMENT_ERROR', 'setup expects an "appKey" text');
    }
    this.setUp = true;
    // The SDK reports its set-up on the channel after the call has returned.
    setTimeout(() => {
      invokeAppHandler(JVERIFY_CHANNEL_NAME, SETUP_EVENT_METHOD, {
        code: JVCode.setupSuccess,
        message: 'init success',
        operator: '',
      }).catch(() => {
        // Nobody listens yet: the real SDK drops the event as well.
      });
    }, 0);
    return null;
  }
}

let standIn: JverifyStandIn | null = null;

/** Registers the stand-in; a second call keeps its state (whether the SDK is set up). */
export function installJverifyStandIn(options: JverifyStandInOptions): () => void {
  standIn ??= new JverifyStandIn(options);
  return registerNativeSide(JVERIFY_CHANNEL_NAME, standIn);
}

/**
 * The carrier SDK's stand-in: it answers as a phone without a SIM card would. The SDK sets itself
 * up, one-click verification is not available, and a pre-login fails.
 */
import {
  invokeAppHandler,
  NOT_IMPLEMENTED,
  registerNativeSide,
  type MethodCall,
} from '@packages/platform_channel';

const SETUP_OK = 8000;
const NO_SIM_CODE = 2016;

let setUp = false;

function onMethodCall(call: MethodCall): unknown {
  switch (call.method) {
    case 'setDebugMode':
    case 'clearPreLoginCache':
      return null;
    case 'isInitSuccess':
      return { result: setUp };
    case 'setup':
      setUp = true;
      // The SDK reports its set-up on the channel after the call has returned.
      setTimeout(() => {
        void invokeAppHandler('jverify', 'onReceiveSDKSetupCallBackEvent', {
          code: SETUP_OK,
          message: 'init success',
          operator: '',
        }).catch(() => {});
      }, 0);
      return null;
    case 'checkVerifyEnable':
      return { result: false };
    case 'preLogin':
      return { code: NO_SIM_CODE, message: 'no SIM card', phone: '', operator: '' };
    default:
      return NOT_IMPLEMENTED;
  }
}

export function installJverifyStandIn(): void {
  registerNativeSide('jverify', { onMethodCall });
}

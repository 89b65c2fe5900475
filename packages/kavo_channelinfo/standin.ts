/**
 * Stand-in for the native install-channel information: the build of this machine comes from the
 * app's own demo channel.
 */
import {
  type MethodCall,
  type NativeSide,
  NOT_IMPLEMENTED,
  registerNativeSide,
} from '@packages/platform_channel';

export const STAND_IN_CHANNEL_CC = 'lirra_official';
export const STAND_IN_CHANNEL_LC = 'lirra_official';

export const channelInfoStandIn: NativeSide = {
  onMethodCall(call: MethodCall) {
    switch (call.method) {
      case 'getAppChannelInfo':
        return { cc: STAND_IN_CHANNEL_CC, lc: STAND_IN_CHANNEL_LC };
      case 'getChannelInfoCc':
        return STAND_IN_CHANNEL_CC;
      case 'getChannelInfoLc':
        return STAND_IN_CHANNEL_LC;
      default:
        return NOT_IMPLEMENTED;
    }
  },
};

export function installKavoChannelinfoStandIn(): () => void {
  return registerNativeSide('kavo_channelinfo', channelInfoStandIn);
}

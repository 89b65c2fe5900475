/**
 * Registers the TypeScript stand-ins that answer the native channels on this machine. Safe to
 * call more than once: each registration replaces itself and the stand-ins keep their state.
 */
import { installAudioEngineStandIn } from './audio_engine/standin';
import { installCommonPluginStandIn } from './common_plugin/standin';
import { installImageCropperStandIn } from './image_cropper/standin';
import { installJverifyStandIn } from './jverify_interface/standin';
import { installKavoAopDataAnalyticsStandIn } from './kavo_aop_data_analytics/standin';
import { installKavoAtomStandIn } from './kavo_atom/standin';
import { installKavoChannelinfoStandIn } from './kavo_channelinfo/standin';
import { installKavoDataAnalyticsStandIn } from './kavo_data_analytics/standin';
import { installKavoLogStandIn } from './kavo_log/standin';
import { installKavoLogUploaderStandIn } from './kavo_log_uploader/standin';
import { installKavoNetworkStandIn } from './kavo_network/standin';
import { installKavoPushStandIn } from './kavo_push/standin';
import { installKavoUploaderStandIn } from './kavo_uploader/standin';
import { installSorvUserStandIn } from './sorv_user/standin';

import { isPrintedByApp } from '@/common/vo_log';

export function installStandIns(): void {
  installKavoLogStandIn({ echo: (line) => !isPrintedByApp(line) });
  installKavoAtomStandIn();
  installKavoChannelinfoStandIn();
  installKavoLogUploaderStandIn();
  installKavoDataAnalyticsStandIn();
  installKavoAopDataAnalyticsStandIn();
  installKavoPushStandIn();
  installJverifyStandIn();
  installCommonPluginStandIn();
  installKavoNetworkStandIn();
  installSorvUserStandIn();
  installKavoUploaderStandIn();
  installImageCropperStandIn();
  installAudioEngineStandIn();
}

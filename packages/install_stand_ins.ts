/**
 * Registers the TypeScript stand-ins that answer the native channels on this machine. Safe to
 * call more than once: each registration replaces itself and the stand-ins keep their state.
 *
 * The bridges know nothing of the app: what the stand-ins need of it (where the server is, a
 * development setting, how to show a toast) comes with the install.
 */
import { installAudioEngineStandIn } from './audio_engine/standin';
import { CommonPluginStandIn, installCommonPluginStandIn } from './common_plugin/standin';
import { installImageCropperStandIn } from './image_cropper/standin';
import { installJverifyStandIn } from './jverify_interface/standin';
import { installKavoAopDataAnalyticsStandIn } from './kavo_aop_data_analytics/standin';
import { installKavoAtomStandIn } from './kavo_atom/standin';
import { installKavoChannelinfoStandIn } from './kavo_channelinfo/standin';
import { installKavoDataAnalyticsStandIn } from './kavo_data_analytics/standin';
import { installKavoLogStandIn } from './kavo_log/standin';
import { installKavoLogUploaderStandIn } from './kavo_log_uploader/standin';
import { installKavoNetworkStandIn } from './kavo_network/standin';
import { installKavoPushStandIn, PushStandIn } from './kavo_push/standin';
import { installKavoUploaderStandIn } from './kavo_uploader/standin';
import { installOtaUpdateStandIn } from './ota_update/standin';
import { installSorvUserStandIn } from './sorv_user/standin';

export interface StandInSettings {
  /**
   * The stand-in server's origin ("http://host:port"). Read at every request and connection
   * attempt: tests start a server on a free port and point the app at it while it runs.
   */
  serviceHost: () => string;
  /** Whether the carrier SDK answers as a phone whose carrier confirms its number. */
  scriptedCarrier: () => boolean;
  /** Shows a toast that a native SDK would show itself. */
  showToast: (text: string) => void;
  /**
   * Whether the native log echoes a line to the console; lines the app has printed already are
   * not printed twice. All lines when left out.
   */
  echoLog?: (line: string) => boolean;
}

let given: StandInSettings | null = null;

function current(): StandInSettings {
  if (!given) throw new Error('the stand-ins are not installed');
  return given;
}

// The stand-ins are made once and keep their state across installs; through these they read the
// settings of the latest install.
const latest: StandInSettings = {
  serviceHost: () => current().serviceHost(),
  scriptedCarrier: () => current().scriptedCarrier(),
  showToast: (text) => current().showToast(text),
  echoLog: (line) => current().echoLog?.(line) ?? true,
};

let connection: CommonPluginStandIn | null = null;
let push: PushStandIn | null = null;

export function installStandIns(settings: StandInSettings): void {
  given = settings;
  connection ??= new CommonPluginStandIn({ serviceHost: latest.serviceHost });
  push ??= new PushStandIn({ serviceHost: latest.serviceHost });
  installKavoLogStandIn({ echo: (line) => latest.echoLog!(line) });
  installKavoAtomStandIn();
  installKavoChannelinfoStandIn();
  installKavoLogUploaderStandIn();
  installKavoDataAnalyticsStandIn();
  installKavoAopDataAnalyticsStandIn();
  installKavoPushStandIn(push);
  installJverifyStandIn({ scriptedCarrier: latest.scriptedCarrier });
  installCommonPluginStandIn(connection);
  installKavoNetworkStandIn();
  installSorvUserStandIn({ serviceHost: latest.serviceHost });
  installKavoUploaderStandIn();
  installImageCropperStandIn({ showToast: latest.showToast });
  installAudioEngineStandIn({ serviceHost: latest.serviceHost });
  installOtaUpdateStandIn();
}

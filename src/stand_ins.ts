/**
 * The stand-ins installed with the app's own settings: by the app's entry, and by the tests that
 * run the app against them.
 */
import { installStandIns, type StandInSettings } from '@packages/install_stand_ins';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { serviceHost } from '@/common/config';
import { settings } from '@/common/settings';
import { isPrintedByApp } from '@/common/vo_log';

export const appStandInSettings: StandInSettings = {
  serviceHost,
  scriptedCarrier: () => settings.scriptedCarrier,
  // A native SDK's toast is the app's top toast here.
  showToast: (text) => VoSmartDialog.alert(text),
  // The room log prints its own lines to this same console: the native log's echo leaves them out.
  echoLog: (line) => !isPrintedByApp(line),
};

export function installAppStandIns(): void {
  installStandIns(appStandInSettings);
}

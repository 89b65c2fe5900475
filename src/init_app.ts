/**
 * The one-time initialisation of the SDKs that may start only after the user accepted the user
 * agreement and the privacy policy. It runs once per process; callers that come while it runs
 * share its result.
 */
import { KavoAopDataAnalytics } from '@packages/kavo_aop_data_analytics';
import { KavoAtom } from '@packages/kavo_atom';
import { KavoChannelinfo } from '@packages/kavo_channelinfo';
import { KavoDataAnalytics } from '@packages/kavo_data_analytics';
import { KavoLog } from '@packages/kavo_log';
import { KavoLogUploader } from '@packages/kavo_log_uploader';
import { KavoUploader } from '@packages/kavo_uploader';
import { unawaited } from '@packages/platform_channel';

import { AutoUpdate } from '@/base/utils/auto_update';
import { crafter } from '@/base/utils/crafter';
import { Umeng } from '@/common/analysis/umeng';
import { Bugly } from '@/common/bugly';
import { analyticsUploadUrl, uploadTokenUrl } from '@/common/config';
import { settings } from '@/common/settings';

let isInitialized = false;
let running: Promise<boolean> | null = null;

/** Starts one SDK; a failure is logged and the next one still starts. */
function startGuarded(name: string, start: () => unknown): void {
  try {
    const started = start();
    if (started instanceof Promise) {
      started.catch((error: unknown) => KavoLog.e(`${name} failed with ${String(error)}`));
    }
  } catch (error) {
    KavoLog.e(`${name} failed with ${String(error)}`);
  }
}

async function initialise(): Promise<boolean> {
  try {
    await AutoUpdate.tryUpdate();
  } catch (error) {
    // An unusable update answer must not hold up the start: the app simply knows of no update.
    KavoLog.e(`AutoUpdate.tryUpdate failed with ${String(error)}`);
  }
  Bugly.init({ androidAppId: settings.buglyAndroidAppId, iOSAppId: settings.buglyIOSAppId });
  unawaited(Umeng.init());
  unawaited(KavoAtom.init());
  unawaited(KavoAtom.setCv(crafter.cv));
  unawaited(KavoAtom.setCc(await KavoChannelinfo.getChannelInfoCc()));
  unawaited(KavoAtom.setLc(await KavoChannelinfo.getChannelInfoLc()));

  startGuarded('KavoDataAnalytics.init', () => KavoDataAnalytics.init(analyticsUploadUrl(), true));
  startGuarded('KavoUploader.init', () =>
    KavoUploader.init({ bizName: settings.appCode, tokenUrl: uploadTokenUrl() }),
  );
  startGuarded('KavoLogUploader.init', () =>
    KavoLogUploader.init(settings.appCode, uploadTokenUrl()),
  );
  startGuarded('KavoAopDataAnalytics.init', () =>
    KavoAopDataAnalytics.init(settings.aopAppId, analyticsUploadUrl(), '', ''),
  );

  isInitialized = true;
  KavoLog.i('lirra initAppAfterAcceptLicense');
  return true;
}

export function initAppAfterAcceptLicense(_context?: unknown): Promise<boolean> {
  if (isInitialized) return Promise.resolve(true);
  running ??= initialise().finally(() => {
    running = null;
  });
  return running;
}

/** Tests: forget that the initialisation ran. */
export function resetInitAppForTests(): void {
  isInitialized = false;
  running = null;
}

/**
 * The in-app update: what the remote configuration says about a newer release (read once during
 * the one-time initialisation and kept for the process), whether the update dialog is due when the
 * home starts, the package kept in the app's own storage after a background download on Wi-Fi, and
 * the update run the dialog starts: on Android the install of a checked package or the
 * over-the-air installer, elsewhere the release's address opened (the web build goes that way).
 *
 * A package is installed only after its size and MD5 have been checked against the release, after
 * every download and again right before the install; a package that fails the check is deleted and
 * counts as not downloaded. Its file name is made from the version, never from the address.
 */
import { Linking, Platform } from 'react-native';

import { KavoLog } from '@packages/kavo_log';
import type { JsonMap } from '@packages/kavo_network';
import { ApkInstaller, OtaStatus, OtaUpdate } from '@packages/ota_update';
import { type PlatformException, unawaited } from '@packages/platform_channel';

import { dynConfigInt, dynConfigItems, ztAction } from '@/api/zt_action';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { UpdateCheckModel } from '@/models/update_check_model';

import { appFileSystem } from './app_file_system';
import { checkConnectivity } from './connectivity';
import { CorvelDownloadManager } from './corvel_download_manager';
import { crafter } from './crafter';
import { _Encrypt } from './encrypt';
import {
  EVENT_UPDATE_FAILED,
  EVENT_UPDATE_INSTALLING,
  EVENT_UPDATE_PROGRESS_CHANGED,
  emiter,
} from './event_bus';
import { FORCE_UPDATE_KEY, VERSION_CHECK_MANUAL_KEY } from './kavo_zt_config_manager';
import { permissionUtil } from './permission_util';
import { Prefs } from './prefs';
import { isEmptyStr, isNotEmptyStr } from './utils';

/** The dialog of update types 4 and 5 shows at most once within this. */
export const UPDATE_DIALOG_INTERVAL_MS = 259_200_000;
/** The cache folder of the package, in the app's own storage. */
export const APP_UPDATE_DIR = 'app_update';
/** A running build without a build number counts as this one. */
export const DEFAULT_BUILD = '100';

export const STORAGE_PERMISSION_TEXT = '安装升级需要存储权限，请前往系统设置中开启';
export const CANNOT_OPEN_URL_TEXT = '无法打开链接的url';

const APK_EXTENSION = '.apk';
const MAX_FILE_NAME_CHARS = 64;

export enum ApkDownloaded {
  unknown,
  yes,
  no,
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The cached package's file name: the version with anything but letters, digits, ".", "_" and
 * "-" replaced and leading dots dropped, then ".apk"; "" for a release without an address.
 */
export function apkFileName(release: UpdateCheckModel): string {
  if (isEmptyStr(release.url)) return '';
  const base = release.version
    .replace(/[^0-9A-Za-z._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(0, MAX_FILE_NAME_CHARS);
  return (base === '' ? 'update' : base) + APK_EXTENSION;
}

function isAndroid(): boolean {
  return Platform.OS === 'android';
}

function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'unknown reason';
}

export class AutoUpdate {
  /** The offered release; none until a switched-on answer. */
  static checkResult: UpdateCheckModel | null = null;
  static updateType = 0;
  static apkDownloaded: ApkDownloaded = ApkDownloaded.unknown;
  static _apkFilePath: string | null = null;
  static isBackgroundDownloading = false;
  private static _updateInfo: JsonMap | null = null;

  private constructor() {}

  /** The offered release as the configuration sent it. */
  static get updateInfo(): JsonMap | null {
    return AutoUpdate._updateInfo;
  }

  /** Type 1: the dialog cannot be closed until updating has failed twice. */
  static get isForeUpdate(): boolean {
    return AutoUpdate.updateType === 1;
  }

  static get ignoreThreeDayLimit(): boolean {
    return AutoUpdate.updateType <= 2;
  }

  /**
   * A failed request leaves both values as they are; an answer of the wrong shape throws, and the
   * caller guards it. A later item of a key overrides an earlier one, except that a switched-off
   * release does not clear one already offered.
   */
  static async tryUpdate(): Promise<void> {
    const envelope = await ztAction.doGetDynConfigByKeys([
      VERSION_CHECK_MANUAL_KEY,
      FORCE_UPDATE_KEY,
    ]);
    for (const item of dynConfigItems(envelope)) {
      if (item.key === VERSION_CHECK_MANUAL_KEY) {
        if (dynConfigInt(item, 'onoff') === 1 && isMap(item.data)) {
          AutoUpdate.checkResult = UpdateCheckModel.fromJson(item.data);
          AutoUpdate._updateInfo = item.data;
        }
      } else if (item.key === FORCE_UPDATE_KEY) {
        AutoUpdate.updateType = dynConfigInt(item, 'update_type');
      }
    }
  }

  /** Whether the offered build is newer than the running one; a build that is no number never is. */
  static versionCheck(): boolean {
    const release = AutoUpdate.checkResult;
    if (!release) return false;
    const build = crafter.projectCode ?? DEFAULT_BUILD;
    if (build !== '' && !/^\d+$/.test(build)) return false;
    return release.updateNum > (build === '' ? 0 : Number(build));
  }

  static async lastPopTimeExceedThreeDay(): Promise<boolean> {
    const last = await Prefs.getUpdateDialogPopLastTime();
    return Date.now() - last > UPDATE_DIALOG_INTERVAL_MS;
  }

  /** Whether the update dialog is due now; the home asks once when it starts. */
  static async canPopUpdateDialog(): Promise<boolean> {
    const type = AutoUpdate.updateType;
    if (type === 0) return false;
    const release = AutoUpdate.checkResult;
    if (!release || isEmptyStr(release.url)) return false;
    if (!AutoUpdate.versionCheck()) return false;
    if (AutoUpdate.ignoreThreeDayLimit) return true;
    if (type === 3) {
      if (!isAndroid()) return false;
      return AutoUpdate.cachedOrStartDownload();
    }
    if (type === 4 || type === 5) {
      if (!(await AutoUpdate.lastPopTimeExceedThreeDay())) return false;
      if (type === 5 && isAndroid() && !(await AutoUpdate.cachedOrStartDownload())) return false;
      unawaited(Prefs.setUpdateDialogPopLastTime(Date.now()));
      return true;
    }
    return false;
  }

  private static async cachedOrStartDownload(): Promise<boolean> {
    if ((await AutoUpdate.hasDownloaded()) !== ApkDownloaded.no) return true;
    unawaited(AutoUpdate.downloadApkBackground());
    return false;
  }

  /** Whether a checked package is in the cache; looked at once per process. */
  static async hasDownloaded(): Promise<ApkDownloaded> {
    if (AutoUpdate.apkDownloaded !== ApkDownloaded.unknown) return AutoUpdate.apkDownloaded;
    const release = AutoUpdate.checkResult;
    if (!release) return ApkDownloaded.no;
    try {
      const path = await CorvelDownloadManager.getFileLocalPath(
        apkFileName(release),
        APP_UPDATE_DIR,
      );
      AutoUpdate._apkFilePath = path;
      const found =
        path !== '' && appFileSystem().fileExists(path) && (await AutoUpdate.check(path));
      if (found) KavoLog.i(`apk download ${release.url} has downloaded`);
      AutoUpdate.apkDownloaded = found ? ApkDownloaded.yes : ApkDownloaded.no;
    } catch (error) {
      KavoLog.e(`apk download cache check failed: ${errorText(error)}`);
      AutoUpdate.apkDownloaded = ApkDownloaded.no;
    }
    return AutoUpdate.apkDownloaded;
  }

  /**
   * Whether the file is the offered package: its length first, and only then its MD5, exactly as
   * announced. Anything else is deleted.
   */
  private static async check(path: string): Promise<boolean> {
    const release = AutoUpdate.checkResult;
    if (!release) return false;
    const files = appFileSystem();
    try {
      if (files.fileSize(path) === release.apkFileSize) {
        const md5 = await new _Encrypt(files.digestSource).getFileMd5(path);
        if (md5 !== '' && md5 === release.apkFileMd5) return true;
      }
      files.deleteFile(path);
      KavoLog.i(`apk download old file ${release.url} has deleted`);
    } catch (error) {
      KavoLog.e(`apk download check of ${path} failed: ${errorText(error)}`);
    }
    return false;
  }

  /** Fetches the package into the cache on Wi-Fi; one download at a time. */
  static async downloadApkBackground(): Promise<void> {
    const release = AutoUpdate.checkResult;
    if (!release || isEmptyStr(release.url) || AutoUpdate.isBackgroundDownloading) return;
    try {
      if ((await checkConnectivity()) !== 'wifi') {
        KavoLog.i('apk download connectivity is not wifi');
        return;
      }
    } catch (error) {
      KavoLog.i(`apk download get connectivity result failed with ${String(error)}`);
    }
    if (AutoUpdate.isBackgroundDownloading) return;
    AutoUpdate.isBackgroundDownloading = true;
    KavoLog.e(`apk download start! ${release.url}`);
    try {
      const path = await CorvelDownloadManager.startDownload(
        release.url,
        APP_UPDATE_DIR,
        apkFileName(release),
      );
      if (isNotEmptyStr(path) && (await AutoUpdate.check(path!))) {
        AutoUpdate._apkFilePath = path;
        AutoUpdate.apkDownloaded = ApkDownloaded.yes;
        KavoLog.e('apk download success!');
      } else {
        AutoUpdate.apkDownloaded = ApkDownloaded.no;
        KavoLog.e('apk download failed!');
      }
    } catch (error) {
      KavoLog.e(`apk download failed: ${errorText(error)}`);
    } finally {
      // A failed download may be tried again by a later check of the process.
      AutoUpdate.isBackgroundDownloading = false;
    }
  }

  /**
   * Runs an update from the dialog. True only when an over-the-air run has started; its progress
   * and end come as events on the bus, every failure as "update_failed".
   */
  static async executeUpdate(context?: unknown): Promise<boolean> {
    try {
      const release = AutoUpdate.checkResult;
      if (!isAndroid()) {
        const url = release?.url ?? '';
        if (url !== '' && (await Linking.canOpenURL(url))) await Linking.openURL(url);
        else VoSmartDialog.alert(CANNOT_OPEN_URL_TEXT, { isWarning: true });
        return false;
      }
      const type = AutoUpdate.updateType;
      if (type !== 3 && type !== 5) {
        const granted = await permissionUtil.checkStoragePermission(
          context,
          STORAGE_PERMISSION_TEXT,
        );
        if (!granted) return false;
      }
      await AutoUpdate.hasDownloaded();
      const path = AutoUpdate._apkFilePath;
      if (AutoUpdate.apkDownloaded === ApkDownloaded.yes && isNotEmptyStr(path)) {
        // The file may have changed since it was checked: it is checked again before the install.
        if (await AutoUpdate.check(path!)) {
          unawaited(ApkInstaller.install(path!, crafter.appId ?? ''));
          emiter.emit(EVENT_UPDATE_INSTALLING);
          return false;
        }
        AutoUpdate.apkDownloaded = ApkDownloaded.no;
      }
      if (!release) return false;
      AutoUpdate.runOverTheAir(release);
      return true;
    } catch (error) {
      console.log(`Failed to make OTA update. Details: ${String(error)}`);
      return false;
    }
  }

  private static runOverTheAir(release: UpdateCheckModel): void {
    new OtaUpdate().execute(release.url, release.apkFileSize, release.apkFileMd5).listen(
      (event) => {
        console.log(`OTA status: ${OtaStatus[event.status]} : ${event.value} \n`);
        if (event.status === OtaStatus.DOWNLOADING) {
          emiter.emit(EVENT_UPDATE_PROGRESS_CHANGED, event.value);
        } else if (event.status === OtaStatus.INSTALLING) {
          emiter.emit(EVENT_UPDATE_INSTALLING);
        } else {
          emiter.emit(EVENT_UPDATE_FAILED);
        }
      },
      {
        onError: (error: PlatformException) => {
          console.log(`OTA error: ${String(error)} \n`);
          if (error.code === String(OtaStatus.INTERNAL_ERROR)) {
            const details = error.details;
            VoSmartDialog.alert(typeof details === 'string' ? details : String(details ?? ''), {
              isWarning: true,
            });
          }
          // Whatever went wrong, the dialog leaves its updating state and shows its buttons.
          emiter.emit(EVENT_UPDATE_FAILED);
        },
      },
    );
  }

  /** Back to the start-of-process values (tests). */
  static reset(): void {
    AutoUpdate.checkResult = null;
    AutoUpdate.updateType = 0;
    AutoUpdate.apkDownloaded = ApkDownloaded.unknown;
    AutoUpdate._apkFilePath = null;
    AutoUpdate.isBackgroundDownloading = false;
    AutoUpdate._updateInfo = null;
  }
}

/** Whether the update dialog is to be shown now; the home frame asks once when it starts. */
export function canPopUpdateDialog(): Promise<boolean> {
  return AutoUpdate.canPopUpdateDialog();
}

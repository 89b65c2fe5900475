/**
 * The plain HTTP downloader of the update package: a file in a folder of the app's own storage,
 * written under a temporary name and renamed once complete, so that a cut download never stands at
 * the path. Connecting and every pause in the data are bounded; the total time is not, since a
 * package may take minutes on a slow line.
 */
import { KavoLog } from '@packages/kavo_log';

import { appFileSystem } from './app_file_system';
import { StorePathUtil } from './store_path_util';

export const DOWNLOAD_CONNECT_TIMEOUT_MS = 10_000;
export const DOWNLOAD_RECEIVE_TIMEOUT_MS = 10_000;

const PART_SUFFIX = '.part';

export class CorvelDownloadManager {
  private constructor() {}

  /** The local path of `fileName` in the storage folder `dir`; "" without a name or a folder. */
  static async getFileLocalPath(fileName: string, dir: string): Promise<string> {
    if (fileName === '') return '';
    if (!(await StorePathUtil.createAppStorageDir(dir))) return '';
    return `${await StorePathUtil.getAppStoragePath(dir)}/${fileName}`;
  }

  /**
   * The local path of the downloaded file, or null when nothing could be downloaded. A file
   * already at the path is answered without a download: the caller checks what it got.
   */
  static async startDownload(url: string, dir: string, fileName: string): Promise<string | null> {
    if (!url) return null;
    try {
      const path = await CorvelDownloadManager.getFileLocalPath(fileName, dir);
      if (path === '') return null;
      const files = appFileSystem();
      if (files.fileExists(path)) {
        KavoLog.i(`download ${url} succed without cached file md5 checked`);
        return path;
      }
      const part = path + PART_SUFFIX;
      try {
        await downloadWithTimeouts(url, part);
      } catch (error) {
        files.deleteFile(part);
        KavoLog.e(`download file ${url} failed with ${String(error)}`);
        return null;
      }
      await files.moveFile(part, path);
      if (!files.fileExists(path)) return null;
      KavoLog.i(`download ${url} succed without md5 checked`);
      return path;
    } catch (error) {
      KavoLog.e(`download file: ${url} failed with ${String(error)}`);
      return null;
    }
  }
}

/** Aborts when the first data is late or the data stops for longer than its bound. */
async function downloadWithTimeouts(url: string, path: string): Promise<void> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let reason = '';
  const arm = (ms: number, what: string) => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      reason = what;
      abort.abort();
    }, ms);
  };
  arm(DOWNLOAD_CONNECT_TIMEOUT_MS, 'connect timed out');
  try {
    await appFileSystem().download(url, path, {
      signal: abort.signal,
      onProgress: () => arm(DOWNLOAD_RECEIVE_TIMEOUT_MS, 'receive timed out'),
    });
  } catch (error) {
    throw reason ? new Error(reason) : error;
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

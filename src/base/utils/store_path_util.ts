/**
 * Where the app keeps files of its own: folders under one storage root. The root is the app's
 * private documents folder on every platform, so that nothing another app could write (an update
 * package in shared storage, say) is ever read back as the app's own.
 */
import { appFileSystem } from './app_file_system';

export class StorePathUtil {
  private constructor() {}

  /** The storage root, or "" when the platform gives none. */
  static get appStorageParentDirPath(): Promise<string> {
    return Promise.resolve(appFileSystem().documentsDir() ?? '');
  }

  /** The root, "/" and `name`; "" when there is no root. */
  static async getAppStoragePath(name?: string | null): Promise<string> {
    const root = await StorePathUtil.appStorageParentDirPath;
    if (root === '') {
      console.log('appStoragePath storage parent dir path is not valid');
      return '';
    }
    return `${root}/${name ?? ''}`;
  }

  /** Whether the folder exists afterwards. */
  static async createAppStorageDir(name?: string | null): Promise<boolean> {
    try {
      if ((await StorePathUtil.appStorageParentDirPath) === '') {
        console.log('app storage parent dir path is not valid');
        return false;
      }
      const dir = await StorePathUtil.getAppStoragePath(name);
      const files = appFileSystem();
      if (files.directoryExists(dir)) {
        console.log(`directory: ${dir} existed`);
        return true;
      }
      files.createDirectory(dir);
      if (files.directoryExists(dir)) {
        console.log(`directory: ${dir} created`);
        return true;
      }
      console.log(`failed to create directory: ${dir}`);
      return false;
    } catch (error) {
      console.log(`create app storage dir: ${name ?? ''} failed with ${String(error)}`);
      return false;
    }
  }
}

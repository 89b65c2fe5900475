/**
 * The few file operations the update cache needs, behind one small layer: expo-file-system on a
 * phone; tests put a folder on disk in its place. Paths are plain file-system paths, without
 * "file://".
 */
import { Directory, File, Paths } from 'expo-file-system';

import { expoFileSource, type FileSource } from './encrypt';

export interface DownloadProgress {
  readonly bytesWritten: number;
}

export interface AppFileSystem {
  /** The app's own documents folder (private to the app), or null when there is none. */
  documentsDir(): string | null;
  fileExists(path: string): boolean;
  directoryExists(path: string): boolean;
  /** The file's length in bytes; null when there is no file. */
  fileSize(path: string): number | null;
  deleteFile(path: string): void;
  /** Creates the folder and its missing parents. */
  createDirectory(path: string): void;
  moveFile(from: string, to: string): Promise<void>;
  /** Writes the body of `url` to `path`; rejects on an HTTP error status or when `signal` aborts. */
  download(
    url: string,
    path: string,
    options: { signal: AbortSignal; onProgress: (progress: DownloadProgress) => void },
  ): Promise<void>;
  /** Reads the files for their MD5. */
  readonly digestSource: FileSource;
}

function withoutScheme(uri: string): string {
  return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
}

export const expoAppFileSystem: AppFileSystem = {
  documentsDir() {
    const uri = Paths.document?.uri;
    return uri ? withoutScheme(uri) : null;
  },
  fileExists: (path) => new File(path).exists,
  directoryExists: (path) => new Directory(path).exists,
  fileSize(path) {
    const file = new File(path);
    return file.exists ? (file.size ?? 0) : null;
  },
  deleteFile(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  createDirectory: (path) => new Directory(path).create({ intermediates: true, idempotent: true }),
  moveFile: (from, to) => new File(from).move(new File(to)),
  async download(url, path, { signal, onProgress }) {
    await File.downloadFileAsync(url, new File(path), {
      idempotent: true,
      signal,
      onProgress: ({ bytesWritten }) => onProgress({ bytesWritten }),
    });
  },
  digestSource: expoFileSource,
};

let current: AppFileSystem = expoAppFileSystem;

export function appFileSystem(): AppFileSystem {
  return current;
}

/** Replaces the file system (tests); null restores the platform's. */
export function setAppFileSystem(next: AppFileSystem | null): void {
  current = next ?? expoAppFileSystem;
}

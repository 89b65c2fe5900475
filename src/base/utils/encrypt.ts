/**
 * MD5 digest of a file, streamed in chunks so large installation packages never sit in memory.
 * The update installer compares it with the digest the update check announced.
 *
 * Files are reached through a small source layer: expo-file-system on a device, anything that
 * reads bytes in order elsewhere (tests use Node's fs).
 */
import { File, FileMode } from 'expo-file-system';

import { KavoLog } from '@packages/kavo_log';

export const MD5_CHUNK_BYTES = 64 * 1024;

/** An open file read front to back; `readBytes` answers an empty chunk at the end. */
export interface ByteReader {
  readBytes(maxBytes: number): Uint8Array | Promise<Uint8Array>;
  close(): void;
}

export interface DigestFile {
  readonly exists: boolean;
  open(): ByteReader;
}

export type FileSource = (path: string) => DigestFile;

/** expo-file-system's file handle, bounded by the file's size so the end reads as empty. */
export const expoFileSource: FileSource = (path) => {
  const file = new File(path);
  return {
    get exists() {
      return file.exists;
    },
    open() {
      const handle = file.open(FileMode.ReadOnly);
      return {
        readBytes(maxBytes) {
          const size = handle.size ?? 0;
          const offset = handle.offset ?? 0;
          const length = Math.min(maxBytes, size - offset);
          return length > 0 ? handle.readBytes(length) : new Uint8Array(0);
        },
        close() {
          handle.close();
        },
      };
    },
  };
};

function toArrayBuffer(chunk: Uint8Array): ArrayBuffer {
  return chunk.buffer.slice(chunk.byteOffset, chunk.byteOffset + chunk.byteLength) as ArrayBuffer;
}

export class _Encrypt {
  constructor(private readonly source: FileSource = expoFileSource) {}

  /** The digest as 32 lower-case hex digits, or "" when no file is at `path`. */
  async getFileMd5(path: string): Promise<string> {
    const file = this.source(path);
    if (!file.exists) return '';
    return this.getFileObjectMd5(file);
  }

  /** The digest of `file`, or "" (with one error log line) when reading or hashing fails. */
  async getFileObjectMd5(file: DigestFile): Promise<string> {
    let reader: ByteReader | null = null;
    try {
      // The digest library comes with the first digest, not with the app's start.
      const { default: SparkMD5 } = await import('spark-md5');
      reader = file.open();
      const md5 = new SparkMD5.ArrayBuffer();
      for (;;) {
        const chunk = await reader.readBytes(MD5_CHUNK_BYTES);
        if (chunk.byteLength === 0) break;
        md5.append(toArrayBuffer(chunk));
      }
      return md5.end();
    } catch (error) {
      KavoLog.e(String(error));
      return '';
    } finally {
      try {
        reader?.close();
      } catch {
        // Already failed or finished; a close error adds nothing.
      }
    }
  }
}

export const encrypt = new _Encrypt();

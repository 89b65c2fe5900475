/**
 * Test support: the update cache's file layer on a folder of the real disk, downloading with
 * Node's fetch, so that the cache, the download and the MD5 checks run on real files.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { AppFileSystem } from '../app_file_system';
import type { FileSource } from '../encrypt';

/** React Native's test setup puts its own fetch in place of Node's and keeps Node's under this name. */
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

const nodeFileSource: FileSource = (filePath) => ({
  get exists() {
    return fs.existsSync(filePath) && fs.statSync(filePath).isFile();
  },
  open() {
    const fd = fs.openSync(filePath, 'r');
    return {
      readBytes(maxBytes: number) {
        const buffer = Buffer.alloc(maxBytes);
        const read = fs.readSync(fd, buffer, 0, maxBytes, null);
        return new Uint8Array(buffer.subarray(0, read));
      },
      close: () => fs.closeSync(fd),
    };
  },
});

export function nodeAppFileSystem(documents: string | null): AppFileSystem {
  return {
    documentsDir: () => documents,
    fileExists: (p) => fs.existsSync(p) && fs.statSync(p).isFile(),
    directoryExists: (p) => fs.existsSync(p) && fs.statSync(p).isDirectory(),
    fileSize: (p) => (fs.existsSync(p) ? fs.statSync(p).size : null),
    deleteFile: (p) => fs.rmSync(p, { force: true }),
    createDirectory: (p) => void fs.mkdirSync(p, { recursive: true }),
    moveFile: async (from, to) => fs.renameSync(from, to),
    async download(url, target, { signal, onProgress }) {
      const response = await nodeFetch(url, { signal });
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      const out = fs.openSync(target, 'w');
      try {
        const reader = response.body.getReader();
        let written = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          fs.writeSync(out, value);
          written += value.byteLength;
          onProgress({ bytesWritten: written });
        }
      } finally {
        fs.closeSync(out);
      }
    },
    digestSource: nodeFileSource,
  };
}

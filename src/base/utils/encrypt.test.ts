/*
 * Checks the MD5 digests of `_Encrypt` against Node's own crypto, through two file sources: real
 * temporary files read with `fs`, and `expoFileSource` over an in-memory `File`. Hand-made file
 * objects cover failures in opening and reading. The logger is mocked because the outcomes differ
 * in it: a missing file gives "" silently, while a failed open or read gives "" and one logged
 * error.
 */
import { createHash, randomBytes } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { KavoLog } from '@packages/kavo_log';

import {
  _Encrypt,
  type DigestFile,
  expoFileSource,
  type FileSource,
  MD5_CHUNK_BYTES,
} from './encrypt';

jest.mock('@packages/kavo_log', () => ({ KavoLog: { e: jest.fn() } }));

// A stand-in for expo-file-system's File backed by an in-memory byte table.
const mockFiles = new Map<string, Uint8Array>();
// Jest lifts this call above the imports and lets the factory name an outer variable only if it
// starts with `mock`. The table is touched only when a file is used, by which time it has been set
// up.
jest.mock('expo-file-system', () => ({
  FileMode: { ReadOnly: 'r' },
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    open() {
      const bytes = mockFiles.get(this.uri)!;
      const handle = {
        offset: 0,
        size: bytes.length,
        readBytes(n: number) {
          // Stricter than a read that merely comes back short: asking for more than is left fails,
          // so the reader has to cut its last request to the remaining size.
          if (handle.offset + n > bytes.length) throw new Error('read past the end');
          const chunk = bytes.slice(handle.offset, handle.offset + n);
          handle.offset += n;
          return chunk;
        },
        close: jest.fn(),
      };
      return handle;
    }
  },
}));

/** Reads files with Node's fs, one chunk per call, as a device's file handle would. */
const nodeFileSource: FileSource = (filePath) => ({
  get exists() {
    return fs.existsSync(filePath);
  },
  open() {
    const fd = fs.openSync(filePath, 'r');
    return {
      readBytes(maxBytes) {
        // A null position makes each read continue where the last one ended, so successive calls
        // walk through the file.
        const buffer = Buffer.alloc(maxBytes);
        const read = fs.readSync(fd, buffer, 0, maxBytes, null);
        // Only the bytes really read are handed out. Without the length, the zero padding of a
        // short last chunk would enter the digest; at the end of the file the array is empty.
        return new Uint8Array(buffer.buffer, buffer.byteOffset, read);
      },
      close: () => fs.closeSync(fd),
    };
  },
});

const md5Of = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

describe('_Encrypt', () => {
  let dir: string;
  const digest = new _Encrypt(nodeFileSource);

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'md5-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // The logger mock is shared by all tests here, so its calls are cleared for the counts to be per
  // test.
  beforeEach(() => jest.mocked(KavoLog.e).mockClear());

  const write = (name: string, bytes: Uint8Array) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, bytes);
    return file;
  };

  it('digests an empty file as the MD5 of empty input', async () => {
    await expect(digest.getFileMd5(write('empty', new Uint8Array(0)))).resolves.toBe(
      'd41d8cd98f00b204e9800998ecf8427e',
    );
  });

  // A single byte, a size exactly on the chunk border, and three full chunks with 17 bytes left
  // over.
  it.each([1, MD5_CHUNK_BYTES, MD5_CHUNK_BYTES * 3 + 17])(
    'digests %i bytes as Node crypto does',
    async (size) => {
      const bytes = new Uint8Array(randomBytes(size));
      const result = await digest.getFileMd5(write(`f${size}`, bytes));
      expect(result).toMatch(/^[0-9a-f]{32}$/);
      expect(result).toBe(md5Of(bytes));
    },
  );

  it('answers "" without a log line when no file is there', async () => {
    await expect(digest.getFileMd5(path.join(dir, 'missing'))).resolves.toBe('');
    expect(KavoLog.e).not.toHaveBeenCalled();
  });

  it('answers "", logs once and closes the file when a read fails mid-way', async () => {
    const close = jest.fn();
    let reads = 0;
    const failing: DigestFile = {
      exists: true,
      open: () => ({
        // The first read gives a full chunk and the second throws, so part of the data is already
        // digested when the failure comes. The result must still be "" and not the digest of that
        // part.
        readBytes: async () => {
          reads += 1;
          if (reads > 1) throw new Error('file vanished');
          return new Uint8Array(MD5_CHUNK_BYTES);
        },
        close,
      }),
    };
    await expect(digest.getFileObjectMd5(failing)).resolves.toBe('');
    expect(KavoLog.e).toHaveBeenCalledTimes(1);
    expect(jest.mocked(KavoLog.e).mock.calls[0][0]).toContain('file vanished');
    // The handle was opened before the failure, so it has to be released on this path too.
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('answers "" and logs once when the file cannot be opened', async () => {
    const unreadable: DigestFile = {
      exists: true,
      open: () => {
        throw new Error('permission denied');
      },
    };
    await expect(digest.getFileObjectMd5(unreadable)).resolves.toBe('');
    expect(KavoLog.e).toHaveBeenCalledTimes(1);
  });

  it('lets an error while asking whether the file exists reach the caller', async () => {
    // The error comes from making the file object, before there is anything to open, and it
    // rejects instead of becoming "".
    const broken = new _Encrypt(() => {
      throw new Error('bad path');
    });
    await expect(broken.getFileMd5('x')).rejects.toThrow('bad path');
  });
});

describe('expoFileSource', () => {
  it('reads a device file up to its size and never past the end', async () => {
    // One chunk and 5 bytes: after a full first read, a second request for more than 5 would make
    // the mock throw.
    const bytes = new Uint8Array(randomBytes(MD5_CHUNK_BYTES + 5));
    mockFiles.set('file:///pkg.apk', bytes);
    const digest = new _Encrypt(expoFileSource);
    await expect(digest.getFileMd5('file:///pkg.apk')).resolves.toBe(md5Of(bytes));
    await expect(digest.getFileMd5('file:///none.apk')).resolves.toBe('');
    expect(KavoLog.e).not.toHaveBeenCalled();
  });
});

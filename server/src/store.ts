/**
 * The file store of a stand-in server started with a data folder: the records of `State.records()`
 * in one JSON file, and the uploaded files' bytes beside it, so that accounts, sessions, follows
 * and uploads outlive a restart.
 *
 * The folder holds "store.json" and "uploads/". The file is
 * {"format": "lirra-server-store", "version": 1, "records": {key: value}}, where a Map is written
 * as {"$map": [[key, value], ...]} and a Set as {"$set": [value, ...]}. It is replaced whole, by
 * writing a temporary file in the same folder and renaming it over the old one, so a crash leaves
 * the old file or the new one, never half of one. Changes are gathered for a short while and
 * written once; closing writes what is left.
 *
 * A store that cannot be read (cut short, not JSON, another format or version) is renamed aside,
 * with its uploads, and the server starts from the seed: a developer can still look at it, and a
 * damaged file never keeps the server from starting.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { types } from 'node:util';

import type { Logger } from './logger';
import { storedRecordsProblem, type BlobStore, type StoredRecords } from './state';

export const STORE_FORMAT = 'lirra-server-store';
/** Raise it when a stored record changes its shape; older files are then set aside. */
export const STORE_VERSION = 1;
export const STORE_FILE = 'store.json';
export const UPLOADS_FOLDER = 'uploads';
/** How long changes gather before one write. */
export const SAVE_DELAY_MS = 250;

const MAP_TAG = '$map';
const SET_TAG = '$set';
const TEMP_MARK = '.tmp-';
/** Upload names are ours ("<hex>.<ext>"); anything else never reaches the disk. */
const BLOB_NAME = /^[\w-]+(\.[\w-]+)?$/;

class NotStorable extends Error {}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An object literal's kind, whichever realm made it (a structured clone may come from another). */
function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/** A record as JSON text can hold it; throws for anything the file could not give back. */
export function encodeRecord(value: unknown, at = 'record'): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new NotStorable(`${at} is ${value}`);
    return value;
  }
  if (Array.isArray(value)) return value.map((item, i) => encodeRecord(item, `${at}[${i}]`));
  if (types.isMap(value)) {
    return {
      [MAP_TAG]: [...(value as Map<unknown, unknown>)].map(([key, item], i) => [
        encodeRecord(key, `${at} key ${i}`),
        encodeRecord(item, `${at}.get(${String(key)})`),
      ]),
    };
  }
  if (types.isSet(value)) {
    return {
      [SET_TAG]: [...(value as Set<unknown>)].map((item, i) =>
        encodeRecord(item, `${at} item ${i}`),
      ),
    };
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      // A plain key named like a tag would read back as a Map or a Set.
      if (key === MAP_TAG || key === SET_TAG) throw new NotStorable(`${at} has a key "${key}"`);
      if (item !== undefined) out[key] = encodeRecord(item, `${at}.${key}`);
    }
    return out;
  }
  throw new NotStorable(`${at} is not plain data`);
}

export function decodeRecord(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeRecord);
  if (typeof value !== 'object' || value === null) return value;
  const fields = value as Record<string, unknown>;
  const keys = Object.keys(fields);
  if (keys.length === 1 && keys[0] === MAP_TAG) {
    const entries = fields[MAP_TAG];
    if (!Array.isArray(entries) || !entries.every((e) => Array.isArray(e) && e.length === 2)) {
      throw new Error('a Map that is not a list of pairs');
    }
    return new Map(entries.map(([key, item]) => [decodeRecord(key), decodeRecord(item)]));
  }
  if (keys.length === 1 && keys[0] === SET_TAG) {
    const items = fields[SET_TAG];
    if (!Array.isArray(items)) throw new Error('a Set that is not a list');
    return new Set(items.map(decodeRecord));
  }
  return Object.fromEntries(keys.map((key) => [key, decodeRecord(fields[key])]));
}

function serialise(records: Map<string, unknown>): string {
  const encoded: Record<string, unknown> = {};
  for (const [key, value] of records) encoded[key] = encodeRecord(value, key);
  return JSON.stringify(
    { format: STORE_FORMAT, version: STORE_VERSION, records: encoded },
    null,
    1,
  );
}

type ReadOutcome =
  | { kind: 'absent' }
  | { kind: 'ok'; records: StoredRecords }
  | { kind: 'unusable'; reason: string; suffix: string };

function readStoreText(text: string): ReadOutcome {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return { kind: 'unusable', reason: 'it is not JSON (cut short?)', suffix: 'damaged' };
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) {
    return { kind: 'unusable', reason: 'it is not a store', suffix: 'damaged' };
  }
  const { format, version, records } = doc as Record<string, unknown>;
  if (format !== STORE_FORMAT) {
    return { kind: 'unusable', reason: 'it is not a store', suffix: 'damaged' };
  }
  if (version !== STORE_VERSION) {
    const named = Number.isSafeInteger(version) ? String(version) : 'unknown';
    return {
      kind: 'unusable',
      reason: `it is of version ${named}, this server reads ${STORE_VERSION}`,
      suffix: `version-${named}`,
    };
  }
  if (typeof records !== 'object' || records === null || Array.isArray(records)) {
    return { kind: 'unusable', reason: 'it has no records', suffix: 'damaged' };
  }
  let decoded: Map<string, unknown>;
  try {
    decoded = new Map(Object.entries(records).map(([key, value]) => [key, decodeRecord(value)]));
  } catch (error) {
    return { kind: 'unusable', reason: messageOf(error), suffix: 'damaged' };
  }
  const problem = storedRecordsProblem(decoded);
  if (problem !== null) return { kind: 'unusable', reason: problem, suffix: 'damaged' };
  return { kind: 'ok', records: decoded };
}

/** "20240601T120000Z": sorts by time and is a valid file name everywhere. */
function stamp(): string {
  return new Date()
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Temporary files of a process that died while writing: their rename never happened, so they are
 * not the store. Those of a running process (a second start on the same folder that found its port
 * taken) are that process's writes in flight.
 */
function removeDeadTemporaries(folder: string): void {
  for (const dir of [folder, path.join(folder, UPLOADS_FOLDER)]) {
    for (const name of fs.readdirSync(dir)) {
      const at = name.indexOf(TEMP_MARK);
      if (at < 0) continue;
      const pid = Number.parseInt(name.slice(at + TEMP_MARK.length), 10);
      if (pid === process.pid || !isRunning(pid)) fs.rmSync(path.join(dir, name), { force: true });
    }
  }
}

/** Writes `bytes` to `file` through a temporary file beside it and a rename. */
async function writeAtomically(file: string, bytes: string | Buffer): Promise<void> {
  const temp = `${file}${TEMP_MARK}${process.pid}-${randomBytes(4).toString('hex')}`;
  try {
    const handle = await fsp.open(temp, 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fsp.rename(temp, file);
  } catch (error) {
    await fsp.rm(temp, { force: true });
    throw error;
  }
}

/** The bytes of uploads as files under `folder`. */
export function diskBlobs(folder: string): BlobStore {
  const fileOf = (name: string) => {
    if (!BLOB_NAME.test(name)) throw new Error(`not an upload name: ${JSON.stringify(name)}`);
    return path.join(folder, name);
  };
  return {
    put: (name, bytes) => writeAtomically(fileOf(name), bytes),
    async get(name) {
      try {
        return await fsp.readFile(fileOf(name));
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },
    delete: (name) => fsp.rm(fileOf(name), { force: true }),
  };
}

export class FileStore {
  readonly file: string;
  readonly blobs: BlobStore;
  private source: (() => Map<string, unknown>) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private lastWritten: string | null;
  private closed = false;

  private constructor(
    readonly folder: string,
    /** What the last run stored; empty when it stored nothing usable. */
    readonly stored: StoredRecords,
    written: string | null,
    private readonly log: Logger,
  ) {
    this.file = path.join(folder, STORE_FILE);
    this.blobs = diskBlobs(path.join(folder, UPLOADS_FOLDER));
    this.lastWritten = written;
  }

  /**
   * Opens the store in `folder` (made if missing) and reads what it holds. Only a folder that
   * cannot be made or read is an error; an unusable store is set aside.
   */
  static open(folder: string, log: Logger): FileStore {
    fs.mkdirSync(path.join(folder, UPLOADS_FOLDER), { recursive: true });
    removeDeadTemporaries(folder);
    const file = path.join(folder, STORE_FILE);
    let text: string | null = null;
    let outcome: ReadOutcome = { kind: 'absent' };
    try {
      text = fs.readFileSync(file, 'utf8');
      outcome = readStoreText(text);
    } catch (error) {
      if (!isMissing(error)) {
        outcome = { kind: 'unusable', reason: messageOf(error), suffix: 'damaged' };
      }
    }
    if (outcome.kind === 'ok') {
      const users = outcome.records.get('users');
      const count = users instanceof Map ? users.size : 0;
      log(`data store ${file}: ${count} user(s) and ${outcome.records.size} record(s) loaded`);
      return new FileStore(folder, outcome.records, text, log);
    }
    if (outcome.kind === 'unusable') FileStore.setAside(folder, outcome, log);
    else log(`data store ${file}: none yet, starting from the seed`);
    return new FileStore(folder, new Map(), null, log);
  }

  private static setAside(
    folder: string,
    outcome: { reason: string; suffix: string },
    log: Logger,
  ): void {
    const suffix = `${outcome.suffix}-${stamp()}`;
    const file = path.join(folder, STORE_FILE);
    const uploads = path.join(folder, UPLOADS_FOLDER);
    try {
      fs.renameSync(file, `${file}.${suffix}`);
      // Its uploads belong to its records; without them they are files nobody can name.
      fs.renameSync(uploads, `${uploads}.${suffix}`);
      fs.mkdirSync(uploads, { recursive: true });
      log(
        `data store ${file} is unusable (${outcome.reason}); set aside as ${STORE_FILE}.${suffix}, ` +
          'starting from the seed',
      );
    } catch (error) {
      log(
        `data store ${file} is unusable (${outcome.reason}) and could not be set aside ` +
          `(${messageOf(error)}); starting from the seed`,
      );
    }
  }

  /** Where the records to write come from; called once the state exists. */
  attach(source: () => Map<string, unknown>): void {
    this.source = source;
  }

  /** Something may have changed: write soon, once for all changes until then. */
  changed(): void {
    if (this.closed || this.timer !== null || this.source === null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.save();
    }, SAVE_DELAY_MS);
    // A pending write must not keep a stopped process alive; `close` writes it anyway.
    this.timer.unref?.();
  }

  /** Writes now if anything differs from the file; resolves once it is on disk (or failed). */
  save(): Promise<void> {
    // One write at a time, each reading the records only when its turn comes.
    this.writing = this.writing.then(() => this.writeIfChanged());
    return this.writing;
  }

  /** Writes what is left; later changes are not written. */
  async close(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.save();
    this.closed = true;
  }

  private async writeIfChanged(): Promise<void> {
    if (this.source === null) return;
    let text: string;
    try {
      text = serialise(this.source());
    } catch (error) {
      this.log(`data store ${this.file}: not written, ${messageOf(error)}`);
      return;
    }
    if (text === this.lastWritten) return;
    try {
      await writeAtomically(this.file, text);
      this.lastWritten = text;
    } catch (error) {
      // The records stay in memory; the next change tries again.
      this.log(`data store ${this.file}: write failed, ${messageOf(error)}`);
    }
  }
}

/**
 * The app's log folder as the native log keeps it: one file per day ("app-YYYYMMDD.log"), each
 * line prefixed by its local time and level, the newest few days kept, each file bounded.
 *
 * There is no file system on the web build or under Jest, so the folder lives in memory and is
 * persisted to localStorage where there is one. A day file is a run of chunks: a line is appended
 * to the last chunk, a full chunk is left as it is, and a file over its bound gives up its oldest
 * chunks whole. So a line costs the line, and a write (batched, after a delay) stores only the
 * chunks that changed. When the storage is full the oldest days go first.
 *
 * In the storage, chunk 0 of a day is the item named after the day and chunk n > 0 the item
 * "<day>#n"; the index lists each day by name, or as [name, first chunk, last chunk] when it is
 * more than its chunk 0. A folder written as one item per day reads as days of one chunk.
 */
import { type StorageLike, webLocalStorage } from '@packages/platform_channel/local_storage';

/** Where the native log keeps the app's files; the log uploader is given this folder. */
export const APP_LOG_DIR = '/documents/logs/app';

export const LOG_MAX_FILES = 7;
/** Per file, in characters; the oldest lines of the day go first. Sized so that a week of logs
 * leaves most of a browser's localStorage to the app's own preferences. */
export const LOG_FILE_MAX_CHARS = 256 * 1024;
/** A chunk is closed once it holds this many characters; a file then keeps up to 16 of them. */
export const LOG_CHUNK_CHARS = 16 * 1024;
export const LOG_PERSIST_DELAY_MS = 1_000;

const STORAGE_PREFIX = 'kavo_log:';
const STORAGE_INDEX_KEY = `${STORAGE_PREFIX}index`;
const FILE_NAME_PATTERN = /^app-\d{8}\.log$/;
/** A file's bound holds at least this many chunks, so that a trim gives up a small part of it. */
const MIN_CHUNKS_PER_FILE = 16;

export type LogLevel = 'I' | 'E' | 'D';

export interface LogFileInfo {
  readonly name: string;
  readonly path: string;
  /** In characters. */
  readonly size: number;
}

export interface LogFileStoreOptions {
  storage?: StorageLike | null;
  now?: () => Date;
  maxFiles?: number;
  maxFileChars?: number;
  /** Defaults to LOG_CHUNK_CHARS, or less where the bound would hold fewer than 16 chunks. */
  chunkChars?: number;
  persistDelayMs?: number;
}

/** One day: its chunks oldest first, each but the last ending at a line end. */
interface DayFile {
  chunks: string[];
  /** The number of chunks[0]; the chunks before it were given up. */
  first: number;
  size: number;
  /** The chunk last noted as changed since the last write; -1 after a write. */
  noted: number;
}

/** An index entry: the day's name alone, or the name with its first and last chunk. */
type IndexEntry = string | [string, number, number];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function chunkKey(name: string, seq: number): string {
  return seq === 0 ? STORAGE_PREFIX + name : `${STORAGE_PREFIX}${name}#${seq}`;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** A line that starts a file cut short starts at its next line, unless it is the only one. */
function tailOf(text: string, max: number): string {
  const tail = text.slice(text.length - max);
  const lineEnd = tail.indexOf('\n');
  return lineEnd >= 0 && lineEnd < tail.length - 1 ? tail.slice(lineEnd + 1) : tail;
}

export class LogFileStore {
  private readonly storage: StorageLike | null;
  /** The clock when given; else Date.now, and a Date only when the millisecond changed. */
  private readonly now: (() => Date) | null;
  /**
   * The system clock of the time the store was made, read once rather than looked up at every line
   * (a global lookup is not free in every sandbox).
   */
  private readonly systemNow: () => number = Date.now;
  private readonly maxFiles: number;
  private readonly maxFileChars: number;
  private readonly chunkChars: number;
  private readonly persistDelayMs: number;
  private files: Map<string, DayFile> | null = null;
  /** Chunk numbers written since the last flush, by day. */
  private readonly dirty = new Map<string, Set<number>>();
  /** Storage items of chunks and days given up since the last flush. */
  private readonly removedKeys = new Set<string>();
  private persistTimer: ReturnType<typeof setTimeout> | null = null;
  /** The stamp of the last line's millisecond, with its day's file name: bursts share one. */
  private lastAt = NaN;
  private lastStamp = '';
  private lastName = '';

  constructor(options: LogFileStoreOptions = {}) {
    this.storage = options.storage === undefined ? webLocalStorage() : options.storage;
    this.now = options.now ?? null;
    this.maxFiles = options.maxFiles ?? LOG_MAX_FILES;
    this.maxFileChars = options.maxFileChars ?? LOG_FILE_MAX_CHARS;
    this.chunkChars =
      options.chunkChars ??
      Math.max(1, Math.min(LOG_CHUNK_CHARS, Math.floor(this.maxFileChars / MIN_CHUNKS_PER_FILE)));
    this.persistDelayMs = options.persistDelayMs ?? LOG_PERSIST_DELAY_MS;
  }

  append(level: LogLevel, text: string): void {
    this.stampNow();
    const files = this.loaded();
    const name = this.lastName;
    let file = files.get(name);
    const isNew = file === undefined;
    if (!file) {
      file = { chunks: [], first: 0, size: 0, noted: -1 };
      files.set(name, file);
    }
    const line = `${this.lastStamp} ${level} ${text}\n`;
    const chunks = file.chunks;
    const last = chunks.length - 1;
    if (last >= 0 && chunks[last].length < this.chunkChars) chunks[last] += line;
    else chunks.push(line);
    file.size += line.length;
    this.trim(name, file);
    const seq = file.first + file.chunks.length - 1;
    // Most lines go to the chunk the line before went to: noted already.
    if (seq !== file.noted) {
      this.markDirty(name, seq);
      file.noted = seq;
    }
    if (isNew) this.pruneTo(this.maxFiles);
    this.schedulePersist();
  }

  /** The folder's files, oldest first. */
  list(): LogFileInfo[] {
    return [...this.loaded().entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, file]) => ({ name, path: `${APP_LOG_DIR}/${name}`, size: file.size }));
  }

  /** A file's text by its name or its path in the folder; null when there is no such file. */
  read(nameOrPath: string): string | null {
    const name = nameOrPath.startsWith(`${APP_LOG_DIR}/`)
      ? nameOrPath.slice(APP_LOG_DIR.length + 1)
      : nameOrPath;
    const file = this.loaded().get(name);
    return file ? file.chunks.join('') : null;
  }

  /** Writes pending changes to the storage now. */
  flush(): void {
    if (this.persistTimer) clearTimeout(this.persistTimer);
    this.persistTimer = null;
    const storage = this.storage;
    if (!storage || !this.files) return;
    const files = this.files;
    try {
      for (const key of this.removedKeys) storage.removeItem(key);
      this.removedKeys.clear();
      for (const name of [...this.dirty.keys()].sort().reverse()) {
        const file = files.get(name);
        if (file) file.noted = -1;
        for (const seq of this.dirty.get(name) ?? []) {
          if (!file) break;
          const chunk = file.chunks[seq - file.first];
          if (chunk !== undefined) this.writeMakingRoom(storage, chunkKey(name, seq), chunk, name);
        }
        this.dirty.delete(name);
      }
      this.writeMakingRoom(storage, STORAGE_INDEX_KEY, null, null);
    } catch (error) {
      // The folder stays complete in memory; the next write tries again.
      console.log('[kavo_log] could not persist the log folder:', error);
    }
  }

  private stampNow(): void {
    const given = this.now?.();
    const ms = given ? given.getTime() : this.systemNow();
    if (ms === this.lastAt) return;
    const at = given ?? new Date(ms);
    const y = at.getFullYear();
    const mo = pad(at.getMonth() + 1);
    const d = pad(at.getDate());
    this.lastAt = ms;
    this.lastName = `app-${y}${mo}${d}.log`;
    this.lastStamp =
      `${y}-${mo}-${d} ` +
      `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
  }

  /** Gives up the file's oldest chunks while it is over its bound; a lone chunk keeps its end. */
  private trim(name: string, file: DayFile): void {
    while (file.size > this.maxFileChars && file.chunks.length > 1) {
      file.size -= file.chunks.shift()!.length;
      this.dirty.get(name)?.delete(file.first);
      this.removedKeys.add(chunkKey(name, file.first));
      file.first += 1;
    }
    if (file.size > this.maxFileChars) {
      const tail = tailOf(file.chunks[0], this.maxFileChars);
      file.chunks[0] = tail;
      file.size = tail.length;
    }
  }

  private markDirty(name: string, seq: number): void {
    let seqs = this.dirty.get(name);
    if (!seqs) {
      seqs = new Set();
      this.dirty.set(name, seqs);
    }
    seqs.add(seq);
    if (this.removedKeys.size > 0) this.removedKeys.delete(chunkKey(name, seq));
  }

  private indexText(): string {
    const entries: IndexEntry[] = [...this.files!.entries()].map(([name, file]) => {
      const last = file.first + file.chunks.length - 1;
      return file.first === 0 && last === 0 ? name : [name, file.first, last];
    });
    return JSON.stringify(entries);
  }

  /**
   * Writes one item (the index when `value` is null, made anew at each try); while the storage is
   * full, gives up the oldest day other than `keep`.
   */
  private writeMakingRoom(
    storage: StorageLike,
    key: string,
    value: string | null,
    keep: string | null,
  ): void {
    for (;;) {
      try {
        storage.setItem(key, value ?? this.indexText());
        return;
      } catch (error) {
        const oldest = [...this.files!.keys()].sort().find((other) => other !== keep);
        if (!oldest) throw error;
        this.forget(oldest);
        for (const removed of this.removedKeys) storage.removeItem(removed);
        this.removedKeys.clear();
      }
    }
  }

  /** Drops a day from the folder; its items go at the next write. */
  private forget(name: string): void {
    const file = this.files!.get(name);
    if (!file) return;
    this.files!.delete(name);
    this.dirty.delete(name);
    for (let i = 0; i < file.chunks.length; i++) {
      this.removedKeys.add(chunkKey(name, file.first + i));
    }
  }

  private pruneTo(count: number): void {
    const names = [...this.loaded().keys()].sort();
    for (const name of names.slice(0, Math.max(0, names.length - count))) this.forget(name);
  }

  private schedulePersist(): void {
    if (!this.storage || this.persistTimer) return;
    this.persistTimer = setTimeout(() => this.flush(), this.persistDelayMs);
  }

  private loaded(): Map<string, DayFile> {
    if (this.files) return this.files;
    const files = new Map<string, DayFile>();
    this.files = files;
    if (!this.storage) return files;
    try {
      const index: unknown = JSON.parse(this.storage.getItem(STORAGE_INDEX_KEY) ?? '[]');
      if (Array.isArray(index)) {
        for (const entry of index) {
          const file = this.readDay(entry);
          if (file) files.set(file.name, file.file);
        }
      }
    } catch {
      // A damaged index starts an empty folder rather than stopping the log.
    }
    return files;
  }

  /** A day of the index as stored; chunks that cannot be read are left out. */
  private readDay(entry: unknown): { name: string; file: DayFile } | null {
    let name: unknown = entry;
    let first: unknown = 0;
    let last: unknown = 0;
    if (Array.isArray(entry)) [name, first, last] = entry as unknown[];
    if (typeof name !== 'string' || !FILE_NAME_PATTERN.test(name)) return null;
    if (!isCount(first) || !isCount(last) || last < first) return null;
    const chunks: string[] = [];
    let from = first;
    for (let seq = first; seq <= last; seq++) {
      const chunk = this.storage!.getItem(chunkKey(name, seq));
      if (chunk !== null) chunks.push(chunk);
      else if (chunks.length === 0) from = seq + 1;
      else break;
    }
    if (chunks.length === 0) return null;
    return {
      name,
      file: {
        chunks,
        first: from,
        size: chunks.reduce((sum, chunk) => sum + chunk.length, 0),
        noted: -1,
      },
    };
  }
}

/** The app's log folder that the native log stand-in writes. */
export const appLogStore = new LogFileStore();

export function listAppLogFiles(): LogFileInfo[] {
  return appLogStore.list();
}

export function readAppLogFile(nameOrPath: string): string | null {
  return appLogStore.read(nameOrPath);
}

/**
 * The app's log folder as the native log keeps it: one file per day ("app-YYYYMMDD.log"), each
 * line prefixed by its local time and level, the newest few days kept, each file bounded.
 *
 * There is no file system on the web build or under Jest, so the folder lives in memory and is
 * persisted to localStorage where there is one. Writes are batched, since a file is rewritten
 * whole; when the storage is full the oldest days go first.
 */
import { type StorageLike, webLocalStorage } from '@packages/platform_channel/local_storage';

/** Where the native log keeps the app's files; the log uploader is given this folder. */
export const APP_LOG_DIR = '/documents/logs/app';

export const LOG_MAX_FILES = 7;
/** Per file, in characters; the oldest lines of the day go first. Sized so that a week of logs
 * leaves most of a browser's localStorage to the app's own preferences. */
export const LOG_FILE_MAX_CHARS = 256 * 1024;
export const LOG_PERSIST_DELAY_MS = 1_000;

const STORAGE_PREFIX = 'kavo_log:';
const STORAGE_INDEX_KEY = `${STORAGE_PREFIX}index`;
const FILE_NAME_PATTERN = /^app-\d{8}\.log$/;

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
  persistDelayMs?: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function fileNameFor(at: Date): string {
  return `app-${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}.log`;
}

function timeStamp(at: Date): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

export class LogFileStore {
  private readonly storage: StorageLike | null;
  private readonly now: () => Date;
  private readonly maxFiles: number;
  private readonly maxFileChars: number;
  private readonly persistDelayMs: number;
  private files: Map<string, string> | null = null;
  private readonly dirty = new Set<string>();
  private readonly removed = new Set<string>();
  private persistTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: LogFileStoreOptions = {}) {
    this.storage = options.storage === undefined ? webLocalStorage() : options.storage;
    this.now = options.now ?? (() => new Date());
    this.maxFiles = options.maxFiles ?? LOG_MAX_FILES;
    this.maxFileChars = options.maxFileChars ?? LOG_FILE_MAX_CHARS;
    this.persistDelayMs = options.persistDelayMs ?? LOG_PERSIST_DELAY_MS;
  }

  append(level: LogLevel, text: string): void {
    const at = this.now();
    const files = this.loaded();
    const name = fileNameFor(at);
    const isNew = !files.has(name);
    let content = `${files.get(name) ?? ''}${timeStamp(at)} ${level} ${text}\n`;
    if (content.length > this.maxFileChars) {
      content = content.slice(content.length - this.maxFileChars);
      // Start at a whole line unless a single line fills the file.
      const lineEnd = content.indexOf('\n');
      if (lineEnd >= 0 && lineEnd < content.length - 1) content = content.slice(lineEnd + 1);
    }
    files.set(name, content);
    this.dirty.add(name);
    this.removed.delete(name);
    if (isNew) this.pruneTo(this.maxFiles);
    this.schedulePersist();
  }

  /** The folder's files, oldest first. */
  list(): LogFileInfo[] {
    return [...this.loaded().entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, content]) => ({ name, path: `${APP_LOG_DIR}/${name}`, size: content.length }));
  }

  /** A file's text by its name or its path in the folder; null when there is no such file. */
  read(nameOrPath: string): string | null {
    const name = nameOrPath.startsWith(`${APP_LOG_DIR}/`)
      ? nameOrPath.slice(APP_LOG_DIR.length + 1)
      : nameOrPath;
    return this.loaded().get(name) ?? null;
  }

  /** Writes pending changes to the storage now. */
  flush(): void {
    if (this.persistTimer) clearTimeout(this.persistTimer);
    this.persistTimer = null;
    const storage = this.storage;
    if (!storage || !this.files) return;
    try {
      for (const name of this.removed) storage.removeItem(STORAGE_PREFIX + name);
      this.removed.clear();
      for (const name of [...this.dirty].sort().reverse()) {
        const content = this.files.get(name);
        if (content !== undefined)
          this.writeMakingRoom(storage, STORAGE_PREFIX + name, () => content, name);
      }
      this.dirty.clear();
      const files = this.files;
      this.writeMakingRoom(
        storage,
        STORAGE_INDEX_KEY,
        () => JSON.stringify([...files.keys()]),
        null,
      );
    } catch (error) {
      // The folder stays complete in memory; the next write tries again.
      console.log('[kavo_log] could not persist the log folder:', error);
    }
  }

  /** Writes one item; while the storage is full, gives up the oldest day other than `keep`. */
  private writeMakingRoom(
    storage: StorageLike,
    key: string,
    value: () => string,
    keep: string | null,
  ): void {
    for (;;) {
      try {
        storage.setItem(key, value());
        return;
      } catch (error) {
        const oldest = [...this.files!.keys()].sort().find((other) => other !== keep);
        if (!oldest) throw error;
        this.files!.delete(oldest);
        this.dirty.delete(oldest);
        storage.removeItem(STORAGE_PREFIX + oldest);
      }
    }
  }

  private pruneTo(count: number): void {
    const files = this.loaded();
    const names = [...files.keys()].sort();
    for (const name of names.slice(0, Math.max(0, names.length - count))) {
      files.delete(name);
      this.dirty.delete(name);
      this.removed.add(name);
    }
  }

  private schedulePersist(): void {
    if (!this.storage || this.persistTimer) return;
    this.persistTimer = setTimeout(() => this.flush(), this.persistDelayMs);
  }

  private loaded(): Map<string, string> {
    if (this.files) return this.files;
    const files = new Map<string, string>();
    this.files = files;
    if (!this.storage) return files;
    try {
      const index: unknown = JSON.parse(this.storage.getItem(STORAGE_INDEX_KEY) ?? '[]');
      if (Array.isArray(index)) {
        for (const name of index) {
          if (typeof name !== 'string' || !FILE_NAME_PATTERN.test(name)) continue;
          const content = this.storage.getItem(STORAGE_PREFIX + name);
          if (content !== null) files.set(name, content);
        }
      }
    } catch {
      // A damaged index starts an empty folder rather than stopping the log.
    }
    return files;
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

/**
 * The one text file a log upload sends: every registered folder with each of its files. The app's
 * log folder is the native log's own store; other folders are read from disk where the stand-in
 * runs under Node, and are empty elsewhere (the web build has no file system).
 */
import { APP_LOG_DIR, appLogStore } from '@packages/kavo_log/log_file_store';

export interface LogFile {
  readonly name: string;
  readonly content: string;
}

/** The files of a folder, or null when the reader does not know the folder. */
export type LogFolderReader = (folder: string) => LogFile[] | null;

/** The newest part of a file that goes into a bundle, in characters. */
export const MAX_FILE_CHARS = 1024 * 1024;
export const MAX_BUNDLE_CHARS = 6 * 1024 * 1024;

export const appLogFolderReader: LogFolderReader = (folder) => {
  if (folder !== APP_LOG_DIR) return null;
  return appLogStore
    .list()
    .map((file) => ({ name: file.name, content: appLogStore.read(file.name) ?? '' }));
};

type NodeFs = typeof import('node:fs');

export const diskFolderReader: LogFolderReader = (folder) => {
  const node = globalThis.process as { getBuiltinModule?: (id: string) => unknown } | undefined;
  const fs = node?.getBuiltinModule?.('node:fs') as NodeFs | undefined;
  if (!fs) return null;
  try {
    return fs
      .readdirSync(folder, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name)
      .sort()
      .map((name) => ({ name, content: fs.readFileSync(`${folder}/${name}`, 'utf8') }));
  } catch {
    return null;
  }
};

export const DEFAULT_READERS: readonly LogFolderReader[] = [appLogFolderReader, diskFolderReader];

function tail(text: string, max: number): string {
  return text.length <= max ? text : text.slice(text.length - max);
}

/** The bundle's text; a folder nobody can read is listed as empty. */
export function buildLogBundle(
  folders: readonly string[],
  readers: readonly LogFolderReader[] = DEFAULT_READERS,
  now: Date = new Date(),
): string {
  const parts = [`log upload ${now.toISOString()}\n`];
  let room = MAX_BUNDLE_CHARS;
  for (const folder of folders) {
    parts.push(`\n==> ${folder} <==\n`);
    let files: LogFile[] | null = null;
    for (const read of readers) {
      files = read(folder);
      if (files) break;
    }
    if (!files || files.length === 0) {
      parts.push('(empty)\n');
      continue;
    }
    // Newest files first while there is room: the latest lines are what a developer wants.
    const kept: string[] = [];
    for (const file of [...files].reverse()) {
      if (room <= 0) break;
      const content = tail(file.content, Math.min(MAX_FILE_CHARS, room));
      room -= content.length;
      kept.unshift(`--- ${file.name} ---\n${content}${content.endsWith('\n') ? '' : '\n'}`);
    }
    parts.push(...kept);
  }
  return parts.join('');
}

/**
 * Stand-in for the native log: prints each line with its level and keeps the app's log folder.
 */
import {
  type MethodCall,
  type NativeSide,
  NOT_IMPLEMENTED,
  PlatformException,
  registerNativeSide,
} from '@packages/platform_channel';

import { appLogStore, type LogFileStore, type LogLevel } from './log_file_store';

export {
  APP_LOG_DIR,
  appLogStore,
  listAppLogFiles,
  type LogFileInfo,
  readAppLogFile,
} from './log_file_store';

const LEVELS: Record<string, LogLevel> = { i: 'I', e: 'E', d: 'D' };

export interface KavoLogStandInOptions {
  /** Whether a line is echoed to the console; every line when not given. */
  echo?: (text: string) => boolean;
}

export function createKavoLogStandIn(
  store: LogFileStore = appLogStore,
  { echo }: KavoLogStandInOptions = {},
): NativeSide {
  return {
    onMethodCall(call: MethodCall) {
      const level = LEVELS[call.method];
      if (!level) return NOT_IMPLEMENTED;
      if (typeof call.arguments !== 'string') {
        throw new PlatformException('ARGUMENT_ERROR', `${call.method} expects the text to log`);
      }
      if (!echo || echo(call.arguments)) console.log(`[${level}] ${call.arguments}`);
      store.append(level, call.arguments);
      return null;
    },
  };
}

let flushOnLeave = false;

/**
 * `echo` as for createKavoLogStandIn: on this machine the console the stand-in echoes to is the
 * app's own, so lines the app prints itself are better not echoed again.
 */
export function installKavoLogStandIn(options: KavoLogStandInOptions = {}): () => void {
  const target = globalThis as { addEventListener?: (type: string, fn: () => void) => void };
  if (!flushOnLeave && typeof target.addEventListener === 'function') {
    // The batched write would be lost when the page goes away.
    target.addEventListener('pagehide', () => appLogStore.flush());
    flushOnLeave = true;
  }
  return registerNativeSide('kavo_log', createKavoLogStandIn(appLogStore, options));
}

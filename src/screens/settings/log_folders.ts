/**
 * The two folders a log upload sends: the app's own log and the audio SDK's log. On a phone they
 * come from the platform's directories; on the web build they are the folders the native stand-ins
 * keep (there is no file system there).
 */
import { Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { APP_LOG_DIR } from '@packages/kavo_log/log_file_store';

import {
  AUDIO_LOG_FOLDER_NAME,
  WEB_AUDIO_LOG_ROOT,
} from '@/screens/live/live_engine/audio_room_manager';

export interface LogFolders {
  appLogDir: string;
  audioLogDir: string;
}

const IOS_APP_LOG = '/Logs';
const ANDROID_APP_LOG = '/tovane_log';

function pathOf(uri: string | undefined): string {
  return uri ? uri.replace(/^file:\/\//, '').replace(/\/+$/, '') : '';
}

/** A folder the platform does not give is "". */
export function logFolders(): LogFolders {
  if (Platform.OS === 'web') {
    return {
      appLogDir: APP_LOG_DIR,
      audioLogDir: `${WEB_AUDIO_LOG_ROOT}/${AUDIO_LOG_FOLDER_NAME}`,
    };
  }
  if (Platform.OS === 'ios') {
    const tmp = pathOf(Paths.cache?.uri);
    return tmp
      ? { appLogDir: tmp + IOS_APP_LOG, audioLogDir: `${tmp}/${AUDIO_LOG_FOLDER_NAME}` }
      : { appLogDir: '', audioLogDir: '' };
  }
  // The app's own files folder stands for both the application-support and the external folder,
  // as the audio SDK's own log folder does.
  const files = pathOf(Paths.document?.uri);
  return files
    ? { appLogDir: files + ANDROID_APP_LOG, audioLogDir: `${files}/${AUDIO_LOG_FOLDER_NAME}` }
    : { appLogDir: '', audioLogDir: '' };
}

/**
 * The room screens' screen-recording monitor, one per process. No platform reports recording to
 * the app here, so it always answers false and the top toast is never suppressed by it. Leaving a
 * room switches Android's screenshot blocker off; nothing in the app switches it on.
 */
import { MethodChannel, unawaited } from '@packages/platform_channel';
import { Platform } from 'react-native';

/** The platform's screenshot blocker (the window's secure flag on Android). */
export const SCREEN_CAPTURE_CHANNEL = 'lirra/screen_capture';

const screenCapture = new MethodChannel(SCREEN_CAPTURE_CHANNEL);

export class ScreenRecordingListenerManager {
  private static _instance: ScreenRecordingListenerManager | undefined;

  static get instance(): ScreenRecordingListenerManager {
    return new ScreenRecordingListenerManager();
  }

  /** Constructing hands back the one instance, so callers may write either form. */
  constructor() {
    if (ScreenRecordingListenerManager._instance) {
      return ScreenRecordingListenerManager._instance;
    }
    ScreenRecordingListenerManager._instance = this;
  }

  get isRecording(): boolean {
    return false;
  }

  /** Lets screenshots be taken again once a room is left (Android only). */
  removeListener(): void {
    if (Platform.OS !== 'android') return;
    unawaited(screenCapture.invokeMethod('allowScreenCapture'));
  }
}

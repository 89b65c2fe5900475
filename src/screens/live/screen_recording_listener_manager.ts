/**
 * The room screens' screen-recording monitor, one per process. No platform reports recording to
 * the app here, so it always answers false and the top toast is never suppressed by it.
 */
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
}

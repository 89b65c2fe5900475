import { ScreenRecordingListenerManager } from './screen_recording_listener_manager';

test('there is one monitor per process and it never reports a recording', () => {
  const first = new ScreenRecordingListenerManager();
  expect(new ScreenRecordingListenerManager()).toBe(first);
  expect(ScreenRecordingListenerManager.instance).toBe(first);
  expect(first.isRecording).toBe(false);
});

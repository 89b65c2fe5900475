/*
 * Checks that the monitor is one shared object that reports no recording, and that leaving a room
 * calls the native screenshot channel on Android alone.
 */
import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';
import { Platform } from 'react-native';

import {
  SCREEN_CAPTURE_CHANNEL,
  ScreenRecordingListenerManager,
} from './screen_recording_listener_manager';

afterEach(() => resetNativeSides());

test('there is one monitor per process and it never reports a recording', () => {
  const first = new ScreenRecordingListenerManager();
  expect(new ScreenRecordingListenerManager()).toBe(first);
  expect(ScreenRecordingListenerManager.instance).toBe(first);
  expect(first.isRecording).toBe(false);
});

test.each([
  ['android', ['allowScreenCapture']],
  ['ios', []],
  ['web', []],
])(
  'leaving a room on %s switches the screenshot blocker off only on Android',
  async (os, calls) => {
    const side = recordingSide(() => true);
    registerNativeSide(SCREEN_CAPTURE_CHANNEL, side);
    // The platform is read when removeListener runs, so replacing OS just before the call is
    // enough.
    const spy = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    ScreenRecordingListenerManager.instance.removeListener();
    // removeListener does not wait for its channel call, so the recorded side is checked after the
    // flush.
    await flushChannels();
    expect(side.calls.map((call) => call.method)).toEqual(calls);
    spy.restore();
  },
);

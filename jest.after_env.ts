import { configure } from '@testing-library/react-native';

/*
 * The logged-in pages come in one chunk loaded on demand; the first test of a file to open one
 * pays for transforming it, which takes seconds when every worker is busy.
 */
configure({ asyncUtilTimeout: 5000 });

/*
 * A test that reaches the home frame starts the heart beat; its timer must not outlive the file.
 * Required at the end, so the test's own module mocks stay in force while it runs; a file whose
 * mocks keep the heart beat from even loading never started it.
 */
afterAll(() => {
  try {
    const { userHeartBeatController } = require('@/ctrl/user_heart_beat_controller');
    userHeartBeatController.stopHeartBeat();
  } catch {
    // nothing to stop
  }
});

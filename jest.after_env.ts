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

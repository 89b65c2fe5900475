/**
 * The message benchmark's path in small: frames of the server's shapes go from the socket to the
 * room state, with the log written, and end where the messages say.
 */
import { bareApply, roomScript } from './room_frames_test_support';
import {
  installMessagePath,
  type MessagePath,
  PATH_ROOM,
  runFrames,
} from './room_message_path_test_support';

let path: MessagePath;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 5, 1, 12) });
});

afterEach(() => {
  path?.dispose();
  jest.useRealTimers();
});

test('500 frames reach the room state, and the log keeps a day file', async () => {
  const script = roomScript(500, PATH_ROOM);
  path = await installMessagePath(script.leaves + 20);
  await runFrames(path, script.frames, (ms) => jest.advanceTimersByTime(ms));

  const { ctrl } = path;
  expect(ctrl.clubId).toBe(PATH_ROOM);
  expect(ctrl.audiences).toHaveLength(20 + script.joins);
  for (const [uid, mute] of script.mutes) {
    const speaker = [...ctrl.maleSpeakers, ...ctrl.femaleSpeakers].find((m) => m.userId === uid);
    expect(speaker?.isMute).toBe(mute);
  }
  expect(ctrl.totalCount).toBe(2 + 6 + 20 + script.joins);
  expect(path.store.list()).toHaveLength(1);
  expect(path.printed).toBeGreaterThan(0);
  // The reference reads the same frames.
  expect(bareApply(script.frames)).toBeGreaterThan(0);
});

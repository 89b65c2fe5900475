/**
 * The room messages' path against the cost of reading the frames at all: 10,000 frames of the
 * server's shapes (half of them joins) from the socket to the room state, beside JSON.parse and a
 * switch over the same frames, in the same run. The better of three rounds counts for each.
 */
import { bareApply, roomScript } from '@/screens/live/room_frames_test_support';
import {
  installMessagePath,
  PATH_ROOM,
  runFrames,
} from '@/screens/live/room_message_path_test_support';

import { BENCH_FAKE_TIMERS, nowMs, writeBenchResult } from './bench_result';

const MESSAGES = 10_000;
const ROUNDS = 3;

async function appRound(frames: readonly string[], listeners: number) {
  const path = await installMessagePath(listeners);
  try {
    const started = nowMs();
    await runFrames(path, frames, (ms) => jest.advanceTimersByTime(ms));
    const ms = nowMs() - started;
    const { lines, chars } = path.store;
    return { ms, printed: path.printed, lines, chars, audiences: path.ctrl.audiences.length };
  } finally {
    path.dispose();
  }
}

function bareRound(frames: readonly string[]) {
  const started = nowMs();
  const kept = bareApply(frames);
  return { ms: nowMs() - started, kept };
}

test('message path', async () => {
  jest.useFakeTimers(BENCH_FAKE_TIMERS);
  const script = roomScript(MESSAGES, PATH_ROOM);
  const listeners = script.leaves + 100;
  const warm = roomScript(1_000, PATH_ROOM);
  await appRound(warm.frames, warm.leaves + 100);
  bareRound(warm.frames);

  const app = [];
  const bare = [];
  for (let round = 0; round < ROUNDS; round++) {
    bare.push(bareRound(script.frames));
    app.push(await appRound(script.frames, listeners));
  }
  jest.useRealTimers();
  const best = <T extends { ms: number }>(rounds: T[]) =>
    rounds.reduce((a, b) => (b.ms < a.ms ? b : a));
  const appBest = best(app);
  const bareBest = best(bare);
  expect(appBest.audiences).toBe(100 + script.joins);
  writeBenchResult('message_path', {
    messages: MESSAGES,
    appMs: appBest.ms,
    bareMs: bareBest.ms,
    appPerSecond: (MESSAGES / appBest.ms) * 1000,
    barePerSecond: (MESSAGES / bareBest.ms) * 1000,
    ratio: bareBest.ms / appBest.ms,
    printedPerMessage: appBest.printed / MESSAGES,
    logLinesPerMessage: appBest.lines / MESSAGES,
    logCharsPerMessage: appBest.chars / MESSAGES,
  });
});

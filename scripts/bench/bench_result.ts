/** Where a benchmark leaves its figures for scripts/bench.mjs: one JSON file per benchmark. */
import fs from 'node:fs';
import path from 'node:path';

export function writeBenchResult(name: string, figures: unknown): void {
  const dir = process.env.BENCH_OUT;
  const text = JSON.stringify(figures, null, 2);
  if (!dir) {
    process.stdout.write(`${name}: ${text}\n`);
    return;
  }
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}.json`), text);
}

/** Fake timers that leave the clocks the benchmarks read, and the job queues, real. */
export const BENCH_FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  now: new Date(2024, 5, 1, 12),
  doNotFake: ['performance', 'hrtime', 'nextTick', 'queueMicrotask', 'setImmediate'],
};

/** Milliseconds from Node's own clock, which neither fake timers nor the test setup replace. */
export function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/**
 * Test helpers for code that talks over platform channels.
 */
import type { MethodCall, NativeSide } from './index';

/**
 * A native side that keeps every call it gets and answers with `answer` (null when not given).
 * `answer` may return NOT_IMPLEMENTED, a promise, or throw a PlatformException.
 */
export function recordingSide(
  answer?: (call: MethodCall) => unknown,
): NativeSide & { calls: MethodCall[] } {
  const calls: MethodCall[] = [];
  return {
    calls,
    onMethodCall(call: MethodCall) {
      calls.push(call);
      return answer ? answer(call) : null;
    },
  };
}

const FLUSH_ROUNDS = 20;

/**
 * Lets every queued channel delivery run (answers, events, listen and cancel). Works under fake
 * timers, as deliveries go through promise jobs only.
 */
export async function flushChannels(): Promise<void> {
  for (let round = 0; round < FLUSH_ROUNDS; round++) await Promise.resolve();
}

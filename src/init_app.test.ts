/*
 * Checks the start-up initialisation through the calls that reach the native channels, with a
 * recording side registered for each listed channel and the update check mocked. The
 * initialisation keeps its progress in module variables, so these are reset before each test. Each
 * test then registers new recorders before it starts the app, and flushes the channels before it
 * reads what they recorded.
 */
import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { AutoUpdate } from '@/base/utils/auto_update';
import { setServiceOrigin } from '@/common/settings';

import { initAppAfterAcceptLicense, resetInitAppForTests } from './init_app';

// Jest's Babel transform hoists this above the imports, so init_app already receives the mock when
// it loads.
jest.mock('@/base/utils/auto_update', () => ({
  AutoUpdate: { tryUpdate: jest.fn(async () => {}) },
}));

const CHANNELS = [
  'kavo_log',
  'kavo_atom',
  'kavo_data_analytics',
  'kavo_uploader',
  'kavo_log_uploader',
  'kavo_aop_data_analytics',
] as const;

function recordAll() {
  resetNativeSides();
  return Object.fromEntries(
    CHANNELS.map((name) => {
      const side = recordingSide(() => true);
      registerNativeSide(name, side);
      return [name, side];
    }),
  ) as Record<(typeof CHANNELS)[number], ReturnType<typeof recordingSide>>;
}

beforeEach(() => {
  // Without this, the first test's success would make the second return true at once and start
  // nothing.
  resetInitAppForTests();
  setServiceOrigin('http://host.test');
  // Drops call counts and queued results as well as the implementation; the mock then returns
  // undefined, which the awaiting code accepts.
  jest.mocked(AutoUpdate.tryUpdate).mockReset();
});

describe('initAppAfterAcceptLicense', () => {
  test('starts each SDK once, in order, and answers true to every call', async () => {
    const sides = recordAll();
    // Both calls are made before either is awaited, so the second meets a run in progress and
    // shares its promise.
    const [first, overlapping] = await Promise.all([
      initAppAfterAcceptLicense(),
      initAppAfterAcceptLicense(),
    ]);
    await flushChannels();
    expect([first, overlapping]).toEqual([true, true]);
    expect(AutoUpdate.tryUpdate).toHaveBeenCalledTimes(1);
    expect(sides.kavo_atom.calls.map((call) => call.method)).toEqual([
      'init',
      'setCv',
      'setCc',
      'setLc',
    ]);
    expect(sides.kavo_data_analytics.calls).toEqual([
      { method: 'init', arguments: { uploadUrl: 'http://host.test/log/upload', needUpload: true } },
    ]);
    expect(sides.kavo_uploader.calls[0]).toEqual({
      method: 'init',
      arguments: { bizName: 'tovane', tokenUrl: 'http://host.test/api/upload/token' },
    });
    expect(sides.kavo_log_uploader.calls[0].arguments).toEqual({
      bizName: 'tovane',
      tokenUrl: 'http://host.test/api/upload/token',
    });
    expect(sides.kavo_aop_data_analytics.calls[0].arguments).toEqual({
      appId: '339380',
      configUrl: 'http://host.test/log/upload',
      appToken: '',
      userToken: '',
    });
    expect(sides.kavo_log.calls).toContainEqual({
      method: 'i',
      arguments: 'lirra initAppAfterAcceptLicense',
    });

    // The run is over here, so the next call takes the finished path rather than the shared
    // promise. An unchanged total over all the recorders shows that it started nothing again.
    const before = Object.values(sides).reduce((count, side) => count + side.calls.length, 0);
    await expect(initAppAfterAcceptLicense()).resolves.toBe(true);
    await flushChannels();
    expect(Object.values(sides).reduce((count, side) => count + side.calls.length, 0)).toBe(before);
  });

  test('an update check that fails is logged and the start goes on', async () => {
    const sides = recordAll();
    jest.mocked(AutoUpdate.tryUpdate).mockRejectedValueOnce(new TypeError('bad shape'));
    await expect(initAppAfterAcceptLicense()).resolves.toBe(true);
    await flushChannels();
    expect(sides.kavo_log.calls).toContainEqual({
      method: 'e',
      arguments: 'AutoUpdate.tryUpdate failed with TypeError: bad shape',
    });
    // Analytics starts after the update check, so its one call proves the sequence went past the
    // failure.
    expect(sides.kavo_data_analytics.calls).toHaveLength(1);
  });
});

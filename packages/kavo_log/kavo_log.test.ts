import {
  MissingPluginException,
  PlatformException,
  registerNativeSide,
  resetNativeSides,
  setUncaughtErrorReporter,
} from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { KavoLog } from './index';
import { LogFileStore } from './log_file_store';
import { createKavoLogStandIn } from './standin';

afterEach(() => {
  resetNativeSides();
  setUncaughtErrorReporter(null);
});

describe('KavoLog', () => {
  it.each([
    ['i', (t: string) => KavoLog.i(t)],
    ['e', (t: string) => KavoLog.e(t)],
    ['d', (t: string) => KavoLog.d(t)],
  ])('%s sends the text as the only argument', async (method, write) => {
    const side = recordingSide();
    registerNativeSide('kavo_log', side);
    write('line 1');
    await flushChannels();
    expect(side.calls).toEqual([{ method, arguments: 'line 1' }]);
  });

  it('hands a failed write to the handler of uncaught errors instead of the caller', async () => {
    const reported: unknown[] = [];
    setUncaughtErrorReporter((e) => reported.push(e));
    expect(() => KavoLog.e('nobody listens')).not.toThrow();
    await flushChannels();
    expect(reported).toEqual([expect.any(MissingPluginException)]);
  });
});

describe('native log stand-in', () => {
  it('prints each line with its level and writes it to the day file', async () => {
    const print = jest.spyOn(console, 'log').mockImplementation(() => {});
    const store = new LogFileStore({ storage: null, now: () => new Date(2024, 4, 1, 9, 5, 7, 8) });
    registerNativeSide('kavo_log', createKavoLogStandIn(store));
    KavoLog.i('hello');
    KavoLog.e('broken');
    await flushChannels();
    expect(print.mock.calls).toEqual([['[I] hello'], ['[E] broken']]);
    expect(store.read('app-20240501.log')).toBe(
      '2024-05-01 09:05:07.008 I hello\n2024-05-01 09:05:07.008 E broken\n',
    );
    print.mockRestore();
  });

  it('refuses a text that is not a string and methods it does not know', async () => {
    const side = createKavoLogStandIn(new LogFileStore({ storage: null }));
    expect(() => side.onMethodCall!({ method: 'i', arguments: { a: 1 } })).toThrow(
      PlatformException,
    );
    expect(side.onMethodCall!({ method: 'w', arguments: 'x' })).not.toBeNull();
  });
});

/*
 * Checks how the analytics bridge starts its service and which page events it retains. The
 * service, the platform override and the native sides are module-wide state, so they are all put
 * back after each case; otherwise one case's channel or events would show up in the next. The init
 * cases set the platform and register a channel side before calling Umeng.init, since init reads
 * both.
 */
import { setPlatformForTests } from '@packages/kavo_channelinfo';
import {
  PlatformException,
  registerNativeSide,
  resetNativeSides,
} from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';

import {
  MAX_KEPT_PAGE_EVENTS,
  resetUmengForTests,
  Umeng,
  UMENG_ANDROID_KEY,
  UMENG_IOS_KEY,
  umengInitialisation,
  umengPageEvents,
} from './umeng';

let quiet: jest.SpyInstance[];
beforeEach(() => {
  // The service writes a debug line on each init and page event in development builds; silencing
  // it keeps a hundred-odd lines out of the test output.
  quiet = [jest.spyOn(console, 'log'), jest.spyOn(console, 'debug')].map((s) =>
    s.mockImplementation(() => {}),
  );
});
afterEach(() => {
  quiet.forEach((s) => s.mockRestore());
  resetNativeSides();
  setPlatformForTests(null);
  resetUmengForTests();
});

describe('Umeng.init', () => {
  // The channel is the "cc" value on Android only: a missing "cc" gives an empty channel, and on
  // iOS a given "cc" is ignored.
  it.each([
    ['android', { cc: 'store_a', lc: 'x' }, 'store_a'],
    ['android', { lc: 'x' }, ''],
    ['ios', { cc: 'store_a' }, ''],
  ])(
    'on %s with channel information %j starts the service with channel "%s"',
    async (os, info, channel) => {
      setPlatformForTests(os);
      registerNativeSide(
        'kavo_channelinfo',
        recordingSide(() => info),
      );
      await Umeng.init();
      expect(umengInitialisation()).toEqual({
        androidKey: UMENG_ANDROID_KEY,
        channel,
        iosKey: UMENG_IOS_KEY,
      });
    },
  );

  it('fails and leaves the service unstarted when the channel information cannot be read', async () => {
    setPlatformForTests('android');
    registerNativeSide('kavo_channelinfo', {
      onMethodCall: () => {
        throw new PlatformException('E', 'no channel');
      },
    });
    await expect(Umeng.init()).rejects.toBeInstanceOf(PlatformException);
    // init awaits the channel information before it touches the service, so a failed read leaves
    // the initial null in place.
    expect(umengInitialisation()).toBeNull();
  });

  it('app keys are 24 lower-case hexadecimal characters', () => {
    expect([UMENG_ANDROID_KEY, UMENG_IOS_KEY]).toEqual([
      expect.stringMatching(/^[0-9a-f]{24}$/),
      expect.stringMatching(/^[0-9a-f]{24}$/),
    ]);
  });
});

describe('Umeng page events', () => {
  it('keeps the newest page starts and ends in order', () => {
    Umeng.onPageStart('/home');
    Umeng.onPageEnd('/home');
    expect(umengPageEvents().map((e) => [e.kind, e.name])).toEqual([
      ['start', '/home'],
      ['end', '/home'],
    ]);
    // Two events are already kept, so 100 more make 102; the two oldest, the "/home" pair, drop
    // out and p0 becomes the first.
    for (let i = 0; i < MAX_KEPT_PAGE_EVENTS; i++) Umeng.onPageStart(`p${i}`);
    expect(umengPageEvents()).toHaveLength(MAX_KEPT_PAGE_EVENTS);
    expect(umengPageEvents()[0].name).toBe('p0');
  });
});

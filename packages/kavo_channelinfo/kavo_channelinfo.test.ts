import {
  PlatformException,
  registerNativeSide,
  resetNativeSides,
} from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';

import { KavoChannelinfo, setPlatformForTests } from './index';
import { channelInfoStandIn, STAND_IN_CHANNEL_CC } from './standin';

let print: jest.SpyInstance;
beforeEach(() => {
  print = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  print.mockRestore();
  resetNativeSides();
  setPlatformForTests(null);
});

const operations = [
  [
    'getChannelInfo',
    'getAppChannelInfo',
    () => KavoChannelinfo.getChannelInfo(),
    { cc: 'c', lc: 'l' },
    {},
    ' getChannelInfo map={"cc":"c","lc":"l"}',
  ],
  [
    'getChannelInfoCc',
    'getChannelInfoCc',
    () => KavoChannelinfo.getChannelInfoCc(),
    'c',
    '',
    ' getChannelInfo cc=c',
  ],
  [
    'getChannelInfoLc',
    'getChannelInfoLc',
    () => KavoChannelinfo.getChannelInfoLc(),
    'l',
    '',
    ' getChannelInfo lc=l',
  ],
] as const;

describe.each(operations)('KavoChannelinfo.%s', (_, method, read, answer, emptyValue, line) => {
  it('on Android shares one native call between concurrent callers and prints once', async () => {
    setPlatformForTests('android');
    const side = recordingSide(() => answer);
    registerNativeSide('kavo_channelinfo', side);
    const [first, second] = await Promise.all([read(), read()]);
    expect(first).toEqual(answer);
    expect(second).toBe(first);
    await read();
    expect(side.calls).toEqual([{ method, arguments: null }]);
    expect(print.mock.calls).toEqual([[line]]);
  });

  it.each([
    ['fails', () => Promise.reject(new PlatformException('E', 'not ready'))],
    ['answers the wrong type', () => 42],
  ])('asks again after a first call that %s', async (__, firstAnswer) => {
    setPlatformForTests('android');
    let calls = 0;
    registerNativeSide(
      'kavo_channelinfo',
      recordingSide(() => (++calls === 1 ? firstAnswer() : answer)),
    );
    await expect(read()).rejects.toBeDefined();
    await expect(read()).resolves.toEqual(answer);
    expect(calls).toBe(2);
  });

  it('elsewhere answers empty without a channel call', async () => {
    setPlatformForTests('ios');
    const side = recordingSide(() => answer);
    registerNativeSide('kavo_channelinfo', side);
    await expect(read()).resolves.toEqual(emptyValue);
    expect(side.calls).toEqual([]);
  });
});

describe('install-channel stand-in', () => {
  it('answers the demo channel', async () => {
    setPlatformForTests('android');
    registerNativeSide('kavo_channelinfo', channelInfoStandIn);
    await expect(KavoChannelinfo.getChannelInfo()).resolves.toMatchObject({
      cc: STAND_IN_CHANNEL_CC,
    });
    await expect(KavoChannelinfo.getChannelInfoCc()).resolves.toBe(STAND_IN_CHANNEL_CC);
  });
});

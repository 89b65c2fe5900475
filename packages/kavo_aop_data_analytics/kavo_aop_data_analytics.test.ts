import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { KavoAopDataAnalytics } from './index';
import { AopDataAnalyticsStandIn } from './standin';

afterEach(() => resetNativeSides());

const settings = { appId: '339380', configUrl: 'http://a/log/upload', appToken: '', userToken: '' };

describe('KavoAopDataAnalytics', () => {
  it('sends init with the four texts', async () => {
    const side = recordingSide();
    registerNativeSide('kavo_aop_data_analytics', side);
    KavoAopDataAnalytics.init('339380', 'http://a/log/upload', '', '');
    // init returns nothing to await, so the test waits for the channel instead.
    await flushChannels();
    expect(side.calls).toEqual([{ method: 'init', arguments: settings }]);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(side.calls[0].arguments as object)).toEqual([
      'appId',
      'configUrl',
      'appToken',
      'userToken',
    ]);
  });

  it('stand-in keeps the settings of init', async () => {
    const standIn = new AopDataAnalyticsStandIn();
    registerNativeSide('kavo_aop_data_analytics', standIn);
    expect(standIn.snapshot()).toBeNull();
    KavoAopDataAnalytics.init('339380', 'http://a/log/upload', '', '');
    await flushChannels();
    expect(standIn.snapshot()).toEqual(settings);
  });
});

import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { KavoDataAnalytics } from './index';
import { DataAnalyticsStandIn } from './standin';

afterEach(() => resetNativeSides());

describe('KavoDataAnalytics', () => {
  it('sends init and track with their maps', async () => {
    const side = recordingSide();
    registerNativeSide('kavo_data_analytics', side);
    KavoDataAnalytics.init('http://a/log/upload', true);
    KavoDataAnalytics.track({ eid: 'welcome_page_show', etype: 'visit' });
    await flushChannels();
    expect(side.calls).toEqual([
      { method: 'init', arguments: { uploadUrl: 'http://a/log/upload', needUpload: true } },
      { method: 'track', arguments: { eid: 'welcome_page_show', etype: 'visit' } },
    ]);
  });
});

describe('analytics SDK stand-in', () => {
  it('keeps its settings and only the newest events', async () => {
    const standIn = new DataAnalyticsStandIn(2);
    registerNativeSide('kavo_data_analytics', standIn);
    KavoDataAnalytics.init('http://a/log/upload', true);
    for (const eid of ['e1', 'e2', 'e3']) KavoDataAnalytics.track({ eid });
    await flushChannels();
    expect(standIn.snapshot()).toEqual({
      uploadUrl: 'http://a/log/upload',
      needUpload: true,
      events: [{ eid: 'e2' }, { eid: 'e3' }],
    });
  });
});

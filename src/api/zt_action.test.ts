/*
 * Sends the configuration request through a recorded native network side and compares the whole
 * platform message, so that a changed address, body or header fails the test.
 */
import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';

import { setServiceOrigin } from '@/common/settings';

import { ztAction } from './zt_action';

afterEach(() => resetNativeSides());

test.each([
  [['image_scale_enabled', 'force_update'], { keys: ['image_scale_enabled', 'force_update'] }],
  [[], {}],
])('asking for %p posts %p to the platform API', async (keys, body) => {
  setServiceOrigin('https://zt.test');
  // The side answers with JSON text, not an object; the envelope data compared below is what the
  // request layer parsed from it.
  const side = recordingSide(() => '{"dm_error":0,"data":{"configs":[]}}');
  registerNativeSide('kavo_network', side);
  const envelope = await ztAction.doGetDynConfigByKeys(keys);
  expect(envelope.data).toEqual({ configs: [] });
  expect(side.calls).toEqual([
    {
      method: 'post',
      arguments: {
        url: 'https://zt.test/api/v1/base/dynconfig/cfg/get',
        body,
        headers: { 'uberctx-_namespace_appkey_': 'tovane' },
      },
    },
  ]);
});

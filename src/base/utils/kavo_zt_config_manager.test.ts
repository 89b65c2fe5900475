/*
 * Runs `loadConfigsAfterIndex` against a recorded network side that replies with prepared
 * envelopes, and once against a real local server. The cases set the image-scaling switch or rely
 * on its default, load, and then look at the switch and at how the promise ended. The manager is a
 * singleton, so it is dropped after each test and the next one starts with the switch on.
 */
import { type MethodCall, registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';
import { installKavoNetworkStandIn, type FetchLike } from '@packages/kavo_network/standin';

import { DynConfigFormatError } from '@/api/zt_action';
import { setServiceOrigin } from '@/common/settings';

import { dynConfigs } from '../../../server/src/config';
import { startServer } from '../../../server/src/index';
import { KavoZTConfigManager } from './kavo_zt_config_manager';

/** The network side answers each call with the next of `answers` (JSON texts). */
function answering(...answers: unknown[]) {
  // Relies on the call being recorded before the handler runs: the first call makes the length 1
  // and picks answers[0]. `side` may name itself here because the handler runs only after the
  // assignment.
  const side = recordingSide((call: MethodCall) => JSON.stringify(answers[side.calls.length - 1]));
  registerNativeSide('kavo_network', side);
  return side;
}

const configs = (...items: unknown[]) => ({ dm_error: 0, error_msg: '', data: { configs: items } });
/**
 * Without an argument the item has no "onoff" at all, the shape the missing-field case needs.
 */
const image = (onoff?: unknown) =>
  onoff === undefined ? { key: 'image_scale_enabled' } : { key: 'image_scale_enabled', onoff };

afterEach(() => {
  resetNativeSides();
  KavoZTConfigManager.reset();
});

test('asks for the three keys in order and answers true', async () => {
  const side = answering(configs());
  await expect(KavoZTConfigManager.getInstance().loadConfigsAfterIndex()).resolves.toBe(true);
  expect((side.calls[0].arguments as { body: unknown }).body).toEqual({
    keys: ['image_scale_enabled', 'version_check_manual', 'force_update'],
  });
});

test('"onoff" 0 turns image scaling off and 1 on again at the next load', async () => {
  // The second answer puts another key first, so this also shows that an unrelated item is passed
  // over.
  answering(configs(image(0)), configs({ key: 'force_update', onoff: 1 }, image(1)));
  const manager = KavoZTConfigManager.instance;
  await manager.loadConfigsAfterIndex();
  expect(manager.imageScaleEnabled).toBe(false);
  await manager.loadConfigsAfterIndex();
  expect(manager.imageScaleEnabled).toBe(true);
});

// Rows whose two switch values are equal show that nothing was applied. A null item ends the walk:
// with image(0), null, image(1) the switch goes off and the later 1 is not reached. A missing
// "onoff" does not read as 1, so it turns the switch off.
test.each([
  ['a missing "onoff"', configs(image()), true, false],
  ['the last of several items', configs(image(1), image(0)), true, false],
  ['a null first item', configs(null, image(0)), true, true],
  ['a null item after one applied', configs(image(0), null, image(1)), true, false],
  ['an empty list', configs(), false, false],
  ['other keys only', configs({ key: 'force_update', onoff: 0 }), true, true],
  ['no "configs"', { dm_error: 0, data: {} }, false, false],
  ['no "data"', { dm_error: 0 }, false, false],
  ['a server error', { dm_error: 5, error_msg: 'x', data: { configs: [image(0)] } }, true, true],
  ['no code', { data: { configs: [image(0)] } }, true, true],
])('with %s, from %p the switch becomes %p', async (_, answer, before, after) => {
  answering(answer);
  KavoZTConfigManager.instance.imageScaleEnabled = before;
  await KavoZTConfigManager.instance.loadConfigsAfterIndex();
  expect(KavoZTConfigManager.instance.imageScaleEnabled).toBe(after);
});

// No network side is registered here, so the request fails. The load still resolves to true, which
// means its result does not tell whether an answer arrived.
test('a failed request changes nothing', async () => {
  KavoZTConfigManager.instance.imageScaleEnabled = false;
  await expect(KavoZTConfigManager.instance.loadConfigsAfterIndex()).resolves.toBe(true);
  expect(KavoZTConfigManager.instance.imageScaleEnabled).toBe(false);
});

// In the last two rows image(0) is applied before the bad item is reached, so the switch stays
// off. In the first two the shape is wrong before any item, so the default true remains.
test.each([
  ['"data" is no object', { dm_error: 0, data: 'x' }, true],
  ['"configs" is no list', { dm_error: 0, data: { configs: {} } }, true],
  ['an item is no object', configs(image(0), 7), false],
  ['"onoff" is no integer', configs(image(0), image('1')), false],
])('when %s the load fails, keeping what came before (%p)', async (_, answer, kept) => {
  answering(answer);
  await expect(KavoZTConfigManager.instance.loadConfigsAfterIndex()).rejects.toBeInstanceOf(
    DynConfigFormatError,
  );
  expect(KavoZTConfigManager.instance.imageScaleEnabled).toBe(kept);
});

test('loads the switch the server holds', async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` after
  // the start.
  const server = await startServer({ port: 0 });
  try {
    setServiceOrigin(server.url);
    installKavoNetworkStandIn({
      fetch: ((globalThis as { originalfetch?: FetchLike }).originalfetch ?? fetch) as FetchLike,
    });
    // Changes the running server's own state. The key must already exist there, or this line
    // throws.
    dynConfigs(server.state).get('image_scale_enabled')!.onoff = 0;
    await KavoZTConfigManager.instance.loadConfigsAfterIndex();
    expect(KavoZTConfigManager.instance.imageScaleEnabled).toBe(false);
  } finally {
    await server.close();
  }
});

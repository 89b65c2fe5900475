import {
  PlatformException,
  registerNativeSide,
  resetNativeSides,
} from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';

import { DynConfigFormatError } from '@/api/zt_action';

import { AutoUpdate } from './auto_update';

const RELEASE = { update_num: 200, version: '2.0.0', url: 'https://dl.test/a.apk' };
const OTHER_RELEASE = { update_num: 201, version: '2.0.1', url: 'https://dl.test/b.apk' };

/** The network side answers each call with the next of `answers`: as JSON text, or thrown. */
function answering(...answers: unknown[]) {
  const side = recordingSide(() => {
    const answer = answers[side.calls.length - 1];
    if (answer instanceof Error) throw answer;
    return JSON.stringify(answer);
  });
  registerNativeSide('kavo_network', side);
  return side;
}

const configs = (...items: unknown[]) => ({ dm_error: 0, data: { configs: items } });
const manual = (onoff: number, data?: unknown) => ({ key: 'version_check_manual', onoff, data });

afterEach(() => {
  resetNativeSides();
  AutoUpdate.reset();
});

test('asks for the two update keys and keeps the switched-on release and the type', async () => {
  const side = answering(
    configs(manual(1, RELEASE), { key: 'force_update', onoff: 0, update_type: 4 }),
  );
  await AutoUpdate.tryUpdate();
  expect((side.calls[0].arguments as { body: unknown }).body).toEqual({
    keys: ['version_check_manual', 'force_update'],
  });
  expect([AutoUpdate.updateInfo, AutoUpdate.updateType]).toEqual([RELEASE, 4]);
});

test.each([
  ['a switched-off release is not kept', configs(manual(0, RELEASE)), null, 0],
  ['a release without data is not kept', configs(manual(1)), null, 0],
  [
    'a type left out reads as 0',
    configs({ key: 'force_update', update_type: 3 }, { key: 'force_update', onoff: 1 }),
    null,
    0,
  ],
  [
    'a later switched-on release wins',
    configs(manual(1, RELEASE), manual(1, OTHER_RELEASE)),
    OTHER_RELEASE,
    0,
  ],
  [
    'a later switched-off release clears nothing',
    configs(manual(1, RELEASE), manual(0, OTHER_RELEASE)),
    RELEASE,
    0,
  ],
  [
    'a null item ends the walk',
    configs({ key: 'force_update', update_type: 1 }, null, manual(1, RELEASE)),
    null,
    1,
  ],
])('%s', async (_, answer, info, type) => {
  answering(answer);
  await AutoUpdate.tryUpdate();
  expect([AutoUpdate.updateInfo, AutoUpdate.updateType]).toEqual([info, type]);
});

test.each([
  ['a failed call', new PlatformException('network_error')],
  [
    'a server error',
    { dm_error: 5, error_msg: 'x', data: { configs: [manual(1, OTHER_RELEASE)] } },
  ],
  ['an empty list', configs()],
])('%s changes nothing', async (_, failure) => {
  answering(configs(manual(1, RELEASE), { key: 'force_update', update_type: 2 }), failure);
  await AutoUpdate.tryUpdate();
  await AutoUpdate.tryUpdate();
  expect([AutoUpdate.updateInfo, AutoUpdate.updateType]).toEqual([RELEASE, 2]);
});

test.each([
  ['"configs" no list', { dm_error: 0, data: { configs: 'x' } }],
  ['an item no object', configs('x')],
  ['"update_type" no integer', configs({ key: 'force_update', update_type: '1' })],
  ['"onoff" no integer', configs(manual(true as unknown as number, RELEASE))],
])('an answer with %s throws', async (_, answer) => {
  answering(answer);
  await expect(AutoUpdate.tryUpdate()).rejects.toBeInstanceOf(DynConfigFormatError);
});

/*
 * Follows the update check from the configuration answer to the decision whether the dialog is
 * due. The first tests feed scripted answers through a recorded network side into `tryUpdate` and
 * read back the release and type it keeps; the later ones set those values by hand and ask
 * `canPopUpdateDialog`, with the clock faked and the download mocked. The state lives in static
 * fields of `AutoUpdate`, in `crafter` and in AsyncStorage, so the tests depend on the clean-up
 * that runs after each of them.
 */
import { Platform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  PlatformException,
  registerNativeSide,
  resetNativeSides,
} from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { DynConfigFormatError } from '@/api/zt_action';
import { UpdateCheckModel } from '@/models/update_check_model';

import { ApkDownloaded, AutoUpdate, UPDATE_DIALOG_INTERVAL_MS } from './auto_update';
import { crafter } from './crafter';
import { Prefs } from './prefs';

/**
 * `updateInfo` keeps the map as it was sent, so the comparisons expect exactly these three fields
 * and none of the model's defaults.
 */
const RELEASE = { update_num: 200, version: '2.0.0', url: 'https://dl.test/a.apk' };
const OTHER_RELEASE = { update_num: 201, version: '2.0.1', url: 'https://dl.test/b.apk' };

/** The network side answers each call with the next of `answers`: as JSON text, or thrown. */
function answering(...answers: unknown[]) {
  const side = recordingSide(() => {
    // Relies on the current call being recorded before this runs: the first call sees length 1 and
    // takes `answers[0]`, the second takes `answers[1]`.
    const answer = answers[side.calls.length - 1];
    if (answer instanceof Error) throw answer;
    return JSON.stringify(answer);
  });
  registerNativeSide('kavo_network', side);
  return side;
}

const configs = (...items: unknown[]) => ({ dm_error: 0, data: { configs: items } });
/**
 * With no `data` argument the field is undefined, and JSON.stringify drops it, so the item arrives
 * without "data".
 */
const manual = (onoff: number, data?: unknown) => ({ key: 'version_check_manual', onoff, data });

// Release and type are static: without the reset, a case that expects null would still see the
// release of an earlier test.
afterEach(() => {
  resetNativeSides();
  AutoUpdate.reset();
});

test('asks for the two update keys and keeps the switched-on release and the type', async () => {
  // The `force_update` item has `onoff` 0 and its type 4 is kept all the same: only the release
  // depends on that switch.
  const side = answering(
    configs(manual(1, RELEASE), { key: 'force_update', onoff: 0, update_type: 4 }),
  );
  await AutoUpdate.tryUpdate();
  expect((side.calls[0].arguments as { body: unknown }).body).toEqual({
    keys: ['version_check_manual', 'force_update'],
  });
  expect([AutoUpdate.updateInfo, AutoUpdate.updateType]).toEqual([RELEASE, 4]);
});

// In the left-out type row the first item sets 3 and the second, having no `update_type`,
// overwrites it with 0. In the null row type 1 was applied before the walk ended, so it stays,
// while the release behind the null is not reached.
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

// The server error carries a valid release of its own, so it has to be dropped for its error code
// and not for want of data.
test.each([
  ['a failed call', new PlatformException('network_error')],
  [
    'a server error',
    { dm_error: 5, error_msg: 'x', data: { configs: [manual(1, OTHER_RELEASE)] } },
  ],
  ['an empty list', configs()],
])('%s changes nothing', async (_, failure) => {
  // The first check fills both values and the second meets the failure, which shows that they are
  // neither cleared nor replaced.
  answering(configs(manual(1, RELEASE), { key: 'force_update', update_type: 2 }), failure);
  await AutoUpdate.tryUpdate();
  await AutoUpdate.tryUpdate();
  expect([AutoUpdate.updateInfo, AutoUpdate.updateType]).toEqual([RELEASE, 2]);
});

// Nothing is converted: the text '1' and the boolean true are both refused where an integer is
// expected.
test.each([
  ['"configs" no list', { dm_error: 0, data: { configs: 'x' } }],
  ['an item no object', configs('x')],
  ['"update_type" no integer', configs({ key: 'force_update', update_type: '1' })],
  ['"onoff" no integer', configs(manual(true as unknown as number, RELEASE))],
])('an answer with %s throws', async (_, answer) => {
  answering(answer);
  await expect(AutoUpdate.tryUpdate()).rejects.toBeInstanceOf(DynConfigFormatError);
});

describe('the update record', () => {
  test('missing numbers read 0 and texts empty; the JSON form round-trips', () => {
    expect(UpdateCheckModel.fromJson({ url: 'u' }).toJson()).toEqual({
      update_num: 0,
      url: 'u',
      version: '',
      description: '',
      pub_date: '',
      apk_file_size: 0,
      apk_file_md5: '',
    });
    const full = {
      update_num: 201,
      url: 'https://dl.test/a.apk',
      version: '2.0.1',
      description: 'd',
      pub_date: '2024-06-01',
      apk_file_size: 10,
      apk_file_md5: 'abc',
    };
    expect(UpdateCheckModel.fromJson(full).toJson()).toEqual(full);
  });

  // Forced means exactly 1, while the three-day rule is skipped for everything up to 2, which
  // takes in 0 and negative types.
  test.each([
    [-1, false, true],
    [0, false, true],
    [1, true, true],
    [2, false, true],
    [3, false, false],
  ])('type %i: forced %p, no three-day rule %p', (type, forced, ignore) => {
    AutoUpdate.updateType = type;
    expect([AutoUpdate.isForeUpdate, AutoUpdate.ignoreThreeDayLimit]).toEqual([forced, ignore]);
  });
});

describe('whether the dialog is due', () => {
  // A fixed clock lets a stored pop time lie exactly on the interval's edge.
  const NOW = 1_700_000_000_000;
  // Build 101 is one above the running build 100 that `offer` sets by default, so the version
  // check passes unless a row overrides a number.
  const release = (extra: object = {}) =>
    UpdateCheckModel.fromJson({
      update_num: 101,
      url: 'https://dl.test/a.apk',
      version: '2',
      ...extra,
    });

  function offer(type: number, extra: object = {}, build: string | undefined = '100') {
    AutoUpdate.updateType = type;
    AutoUpdate.checkResult = release(extra);
    crafter.projectCode = build;
  }

  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
    // The decision looks this method up on the class, so the spy catches the call and neither
    // connectivity nor files are touched.
    jest.spyOn(AutoUpdate, 'downloadApkBackground').mockResolvedValue();
  });

  // Restoring the mocks also brings back the replaced `Platform.OS`. The storage is cleared
  // because a leftover pop time could hold back types 4 and 5 in the next test.
  afterEach(async () => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    crafter.projectCode = undefined;
    await AsyncStorage.clear();
  });

  const popTime = async () => AsyncStorage.getItem('key_update_dialog_pop_last_time');

  // The empty build counts as 0, so 1 is newer. '1.0' is not all digits, so even 999 is not. Type
  // -3 is at most 2 and therefore due at once; type 6 passes the version check but matches no
  // later branch.
  test.each([
    ['type 0', 0, {}, '100', false],
    ['a blank address', 1, { url: ' ' }, '100', false],
    ['the same build', 1, { update_num: 100 }, '100', false],
    ['no build: it counts as 100', 1, { update_num: 101 }, undefined, true],
    ['an empty build: it counts as 0', 2, { update_num: 1 }, '', true],
    ['a build that is no number', 1, { update_num: 999 }, '1.0', false],
    ['a negative type', -3, {}, '100', true],
    ['type 6', 6, {}, '100', false],
  ])('%s: %p', async (_what, type, extra, build, due) => {
    offer(type, extra, build);
    expect(await AutoUpdate.canPopUpdateDialog()).toBe(due);
  });

  test('types 1 and 2 are due at every check and never touch the pop time', async () => {
    for (const type of [1, 2, 1]) {
      offer(type);
      expect(await AutoUpdate.canPopUpdateDialog()).toBe(true);
    }
    expect(await popTime()).toBeNull();
  });

  // The comparison is strict: exactly 259,200,000 ms, three days, is not yet due, and one
  // millisecond more is.
  test.each([
    [UPDATE_DIALOG_INTERVAL_MS, false],
    [UPDATE_DIALOG_INTERVAL_MS + 1, true],
  ])('type 4 shown %i ms ago is due: %p', async (ago, due) => {
    await Prefs.setUpdateDialogPopLastTime(NOW - ago);
    offer(4);
    expect(await AutoUpdate.canPopUpdateDialog()).toBe(due);
    // The new pop time is written without being awaited, so the write has to get through before
    // the storage is read.
    await flushChannels();
    expect(Number(await popTime())).toBe(due ? NOW : NOW - ago);
  });

  test('type 3 on iOS is never due and starts no download', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    offer(3);
    expect(await AutoUpdate.canPopUpdateDialog()).toBe(false);
    expect(AutoUpdate.downloadApkBackground).not.toHaveBeenCalled();
  });

  test.each([3, 5])(
    'type %i on Android without a package starts the download, is not due, stores nothing',
    async (type) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      offer(type);
      // A known state makes `hasDownloaded` answer at once, without looking into the cache folder.
      AutoUpdate.apkDownloaded = ApkDownloaded.no;
      expect(await AutoUpdate.canPopUpdateDialog()).toBe(false);
      expect(AutoUpdate.downloadApkBackground).toHaveBeenCalledTimes(1);
      expect(await popTime()).toBeNull();
      // Plays the part of a download finished between two checks. Type 5 is due now only because
      // the first check stored no pop time.
      AutoUpdate.apkDownloaded = ApkDownloaded.yes;
      expect(await AutoUpdate.canPopUpdateDialog()).toBe(true);
    },
  );
});

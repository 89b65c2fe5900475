/*
 * Runs the preference functions against an AsyncStorage emptied before each test, so what one test
 * stores can't reach the next. Values go in through the typed setters, or as raw text where the
 * JSON itself matters, and come back through the getters, which must keep the type or reject.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  getBool,
  getInt,
  getString,
  PrefKeys,
  Prefs,
  PrefTypeError,
  setInt,
  setString,
} from './prefs';

beforeEach(() => AsyncStorage.clear());

describe('Prefs', () => {
  it('reads defaults from an empty store', async () => {
    await expect(Prefs.getUpdateDialogPopLastTime()).resolves.toBe(0);
    await expect(Prefs.getShowNotificationPermissionGrant()).resolves.toBe(false);
    await expect(getString(PrefKeys.initTabbarTabIndex)).resolves.toBeNull();
  });

  it('keeps the type of what it stores under the catalogue keys', async () => {
    await expect(Prefs.setUpdateDialogPopLastTime(1_700_000_000_123)).resolves.toBe(true);
    await expect(Prefs.setShowNotificationPermissionGrant(true)).resolves.toBe(true);
    await setString(PrefKeys.initTabbarTabIndex, '2');
    expect(await Prefs.getUpdateDialogPopLastTime()).toBe(1_700_000_000_123);
    expect(await Prefs.getShowNotificationPermissionGrant()).toBe(true);
    expect(await getString('init_tabbar_tab_index')).toBe('2');
    // Read past the getters: an integer is stored as bare JSON digits, while the text '2' is
    // stored with quotes.
    expect(await AsyncStorage.getItem('key_update_dialog_pop_last_time')).toBe('1700000000123');
  });

  // The store calls are wrapped in functions because the table is built before the tests run;
  // called directly, they would come before the clear.
  it.each([
    ['an integer read as a truth value', () => setInt('k', 1), () => getBool('k')],
    ['a text read as an integer', () => setString('k', '5'), () => getInt('k')],
    [
      'a truth value read as a text',
      () => Prefs.setShowNotificationPermissionGrant(true),
      () => getString(PrefKeys.showNotificationPermissionGrant),
    ],
    ['a non-JSON value', () => AsyncStorage.setItem('k', 'raw'), () => getInt('k')],
  ])('fails on %s', async (_name, write, read) => {
    await write();
    await expect(read()).rejects.toBeInstanceOf(PrefTypeError);
  });

  it('fails when the store fails', async () => {
    // readValue awaits getItem outside its try, so the store's own error comes through instead of
    // a PrefTypeError.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store closed'));
    await expect(Prefs.getUpdateDialogPopLastTime()).rejects.toThrow('store closed');
  });

  it('names the per-user reminder key after the user id', () => {
    expect(PrefKeys.remindAddFriend(1234)).toBe('remindAddFriend1234');
  });
});

/**
 * The preference store: small values that survive a restart, one key catalogue for the whole app.
 *
 * Values are stored as JSON so that integers, truth values and texts come back with their type;
 * reading a key as the wrong type is an error rather than a silent default.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export const PrefKeys = {
  /** Truth value: the login screen's agreement tick box. */
  checkUserAgreement: 'CheckUserAgreement',
  /** Truth value, always written true after a completed login. */
  hasLogin: 'hasLogin',
  /** Truth value: whether the server accepted the invite code. */
  inviteCodeIsInvited: 'invite_code_is_invited',
  /** Truth value, always written false when the add-friend reminder of that user is dismissed. */
  remindAddFriend: (uid: number | string): string => `remindAddFriend${uid}`,
  /** Integer. */
  userid: 'userid',
  /** Integer: the home frame's first tab. */
  rootTabIndex: 'rootTabIndex',
  /** Text holding an integer: read only when "rootTabIndex" is absent. */
  initTabbarTabIndex: 'init_tabbar_tab_index',
  /** Integer, milliseconds since the epoch. */
  updateDialogPopLastTime: 'key_update_dialog_pop_last_time',
  /** Truth value. */
  showNotificationPermissionGrant: 'key_show_notification_permission_grant',
} as const;

export class PrefTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`Preference "${key}" does not hold ${expected}`);
    this.name = 'PrefTypeError';
  }
}

async function readValue(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  if (raw == null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    throw new PrefTypeError(key, 'a stored value');
  }
}

/** Answers the store's success flag; a store that fails rejects, like a read. */
async function writeValue(key: string, value: unknown): Promise<boolean> {
  await AsyncStorage.setItem(key, JSON.stringify(value));
  return true;
}

export async function getBool(key: string): Promise<boolean | null> {
  const value = await readValue(key);
  if (value != null && typeof value !== 'boolean') throw new PrefTypeError(key, 'a truth value');
  return value ?? null;
}

export async function getInt(key: string): Promise<number | null> {
  const value = await readValue(key);
  if (value != null && !Number.isInteger(value)) throw new PrefTypeError(key, 'an integer');
  return value as number | null;
}

export async function getString(key: string): Promise<string | null> {
  const value = await readValue(key);
  if (value != null && typeof value !== 'string') throw new PrefTypeError(key, 'a text');
  return value ?? null;
}

export function setBool(key: string, value: boolean): Promise<boolean> {
  return writeValue(key, value);
}

export function setInt(key: string, value: number): Promise<boolean> {
  if (!Number.isInteger(value)) return Promise.reject(new PrefTypeError(key, 'an integer'));
  return writeValue(key, value);
}

export function setString(key: string, value: string): Promise<boolean> {
  return writeValue(key, value);
}

export async function remove(key: string): Promise<boolean> {
  await AsyncStorage.removeItem(key);
  return true;
}

/** Typed accessors of the update and notice features' keys. */
export class Prefs {
  private constructor() {}

  static async getUpdateDialogPopLastTime(): Promise<number> {
    return (await getInt(PrefKeys.updateDialogPopLastTime)) ?? 0;
  }

  static setUpdateDialogPopLastTime(time: number): Promise<boolean> {
    return setInt(PrefKeys.updateDialogPopLastTime, time);
  }

  static async getShowNotificationPermissionGrant(): Promise<boolean> {
    return (await getBool(PrefKeys.showNotificationPermissionGrant)) ?? false;
  }

  static setShowNotificationPermissionGrant(value: boolean): Promise<boolean> {
    return setBool(PrefKeys.showNotificationPermissionGrant, value);
  }
}

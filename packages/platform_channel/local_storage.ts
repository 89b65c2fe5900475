/**
 * The browser's localStorage, where there is one, for stand-ins that keep state across reloads.
 *
 * Access itself can throw (storage disabled, privacy modes), so callers get null instead.
 */

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function webLocalStorage(): StorageLike | null {
  try {
    const storage = (globalThis as { localStorage?: StorageLike }).localStorage;
    return storage && typeof storage.getItem === 'function' ? storage : null;
  } catch {
    return null;
  }
}

import type { StorageLike } from '@packages/platform_channel/local_storage';

import { APP_LOG_DIR, LogFileStore } from './log_file_store';

/** localStorage with a quota counted in characters of the values. */
function memoryStorage(quotaChars = Infinity): StorageLike & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      const used = [...items].reduce((n, [k, v]) => n + (k === key ? 0 : v.length), 0);
      if (used + value.length > quotaChars) throw new Error('QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key) => void items.delete(key),
  };
}

function clock(start: Date) {
  let at = start;
  return { now: () => at, set: (d: Date) => (at = d) };
}

describe('LogFileStore', () => {
  it('starts a file per day and keeps only the newest days', () => {
    const time = clock(new Date(2024, 0, 1, 12));
    const store = new LogFileStore({ storage: null, now: time.now, maxFiles: 3 });
    for (let day = 1; day <= 5; day++) {
      time.set(new Date(2024, 0, day, 12));
      store.append('I', `day ${day}`);
    }
    expect(store.list()).toEqual([
      { name: 'app-20240103.log', path: `${APP_LOG_DIR}/app-20240103.log`, size: 32 },
      { name: 'app-20240104.log', path: `${APP_LOG_DIR}/app-20240104.log`, size: 32 },
      { name: 'app-20240105.log', path: `${APP_LOG_DIR}/app-20240105.log`, size: 32 },
    ]);
    expect(store.read(`${APP_LOG_DIR}/app-20240105.log`)).toBe('2024-01-05 12:00:00.000 I day 5\n');
    expect(store.read('app-20240101.log')).toBeNull();
  });

  it('drops the oldest whole lines when a file outgrows its bound', () => {
    const time = clock(new Date(2024, 0, 1));
    const store = new LogFileStore({ storage: null, now: time.now, maxFileChars: 80 });
    for (let n = 1; n <= 5; n++) store.append('D', `line ${n}`);
    const text = store.read('app-20240101.log')!;
    expect(text.length).toBeLessThanOrEqual(80);
    expect(text).toBe('2024-01-01 00:00:00.000 D line 4\n2024-01-01 00:00:00.000 D line 5\n');
  });

  it('persists in a batch after the delay and reads the folder back after a reload', () => {
    jest.useFakeTimers();
    try {
      const storage = memoryStorage();
      const time = clock(new Date(2024, 1, 2));
      const store = new LogFileStore({ storage, now: time.now, persistDelayMs: 1_000 });
      store.append('I', 'a');
      store.append('E', 'b');
      expect(storage.items.size).toBe(0);
      jest.advanceTimersByTime(1_000);
      expect(storage.items.size).toBe(2); // the day file and the index

      const reloaded = new LogFileStore({ storage, now: time.now });
      expect(reloaded.read('app-20240202.log')).toBe(store.read('app-20240202.log'));
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives up the oldest days when the storage is full, keeping today', () => {
    const print = jest.spyOn(console, 'log');
    const storage = memoryStorage(240);
    const time = clock(new Date(2024, 2, 1));
    const store = new LogFileStore({ storage, now: time.now });
    store.append('I', 'x'.repeat(60));
    store.flush();
    time.set(new Date(2024, 2, 2));
    store.append('I', 'y'.repeat(60));
    store.flush();
    time.set(new Date(2024, 2, 3));
    store.append('I', 'z'.repeat(60));
    store.flush();

    expect(store.list().map((f) => f.name)).toEqual(['app-20240302.log', 'app-20240303.log']);
    expect([...storage.items.keys()].sort()).toEqual([
      'kavo_log:app-20240302.log',
      'kavo_log:app-20240303.log',
      'kavo_log:index',
    ]);
    expect(JSON.parse(storage.getItem('kavo_log:index')!)).toEqual([
      'app-20240302.log',
      'app-20240303.log',
    ]);
    expect(print).not.toHaveBeenCalled();
    print.mockRestore();
  });

  it('starts empty on a damaged index', () => {
    const storage = memoryStorage();
    storage.setItem('kavo_log:index', '{not json');
    expect(new LogFileStore({ storage }).list()).toEqual([]);
  });
});

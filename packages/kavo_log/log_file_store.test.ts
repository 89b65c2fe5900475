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

  describe('in chunks', () => {
    // 40 characters a line with the stamp and level; chunks close at 100, files end at 400.
    const line = (n: number) => `line ${String(n).padStart(8, '0')}`;
    const LINE_CHARS = 40;
    const options = { now: () => new Date(2024, 3, 5), maxFileChars: 400, chunkChars: 100 };

    function write(store: LogFileStore, from: number, count: number): void {
      for (let n = from; n < from + count; n++) store.append('I', line(n));
    }

    it('stays within its bound and keeps the newest whole lines, giving up a chunk at a time', () => {
      const store = new LogFileStore({ storage: null, ...options });
      const sizes: number[] = [];
      for (let n = 0; n < 200; n++) {
        write(store, n, 1);
        sizes.push(store.list()[0].size);
      }
      const lines = store.read('app-20240405.log')!.split('\n').slice(0, -1);
      // Three lines make a chunk of 120: lines 198 and 199 are the open chunk, with the two
      // chunks before it, as a third would pass 400.
      expect(lines).toHaveLength(8);
      expect(lines.every((text, i) => text === `2024-04-05 00:00:00.000 I ${line(192 + i)}`)).toBe(
        true,
      );
      // Never over the bound, and never short of it by more than a chunk and a line.
      expect(Math.max(...sizes)).toBeLessThanOrEqual(400);
      expect(Math.min(...sizes.slice(20))).toBeGreaterThanOrEqual(400 - 120 - LINE_CHARS);
    });

    it('writes only the chunks that changed, removes those given up, and reads back whole', () => {
      jest.useFakeTimers();
      try {
        const storage = memoryStorage();
        const store = new LogFileStore({ storage, ...options, persistDelayMs: 1_000 });
        write(store, 0, 30);
        jest.advanceTimersByTime(1_000);
        const written = jest.spyOn(storage, 'setItem');
        write(store, 30, 1);
        jest.advanceTimersByTime(1_000);
        expect(written.mock.calls.map(([key, value]) => [key, value.length])).toEqual([
          ['kavo_log:app-20240405.log#10', LINE_CHARS],
          ['kavo_log:index', expect.any(Number)],
        ]);
        // Chunks 0 to 6 were given up on the way; the storage holds the rest and the index.
        expect(new Set(storage.items.keys())).toEqual(
          new Set([
            ...[7, 8, 9, 10].map((n) => `kavo_log:app-20240405.log#${n}`),
            'kavo_log:index',
          ]),
        );
        expect(JSON.parse(storage.getItem('kavo_log:index')!)).toEqual([
          ['app-20240405.log', 7, 10],
        ]);
        const reloaded = new LogFileStore({ storage, ...options });
        expect(reloaded.read('app-20240405.log')).toBe(store.read('app-20240405.log'));
        write(reloaded, 31, 1);
        expect(reloaded.read('app-20240405.log')!.endsWith(`${line(31)}\n`)).toBe(true);
      } finally {
        jest.useRealTimers();
      }
    });

    it('reads a folder kept as one item per day and goes on writing after it', () => {
      const storage = memoryStorage();
      const old = Array.from({ length: 9 }, (_, n) => `2024-04-05 00:00:00.000 I ${line(n)}\n`);
      storage.setItem('kavo_log:index', JSON.stringify(['app-20240405.log']));
      storage.setItem('kavo_log:app-20240405.log', old.join(''));
      const store = new LogFileStore({ storage, ...options });
      write(store, 9, 2);
      const text = store.read('app-20240405.log')!;
      // The old day was one chunk of 360; the new lines made it pass 400, so it went whole.
      expect(text).toBe(
        `2024-04-05 00:00:00.000 I ${line(9)}\n2024-04-05 00:00:00.000 I ${line(10)}\n`,
      );
      store.flush();
      expect(storage.getItem('kavo_log:app-20240405.log')).toBeNull();
    });
  });
});

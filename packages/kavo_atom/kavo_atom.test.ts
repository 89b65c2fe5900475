import {
  PlatformException,
  registerNativeSide,
  resetNativeSides,
} from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';

import { KavoAtom } from './index';
import { AtomStandIn } from './standin';

afterEach(() => resetNativeSides());

describe('KavoAtom', () => {
  // Operations without an argument are recorded with null. The setters of a single value send the
  // bare text, and only setUidSid sends a map.
  it.each([
    ['init', () => KavoAtom.init(), null],
    ['setUidSid', () => KavoAtom.setUidSid('1001', 's-1'), { uid: '1001', sid: 's-1' }],
    ['setUidSid', () => KavoAtom.setUidSid('', ''), { uid: '', sid: '' }],
    ['setCv', () => KavoAtom.setCv('1.2.0'), '1.2.0'],
    ['setCc', () => KavoAtom.setCc('cc1'), 'cc1'],
    ['setLc', () => KavoAtom.setLc('lc1'), 'lc1'],
    ['getAtomMap', () => KavoAtom.getAtomMap(), null],
  ])('%s sends its argument as the store expects', async (method, call, args) => {
    const side = recordingSide(() => true);
    registerNativeSide('kavo_atom', side);
    await expect(call()).resolves.toBe(true);
    expect(side.calls).toEqual([{ method, arguments: args }]);
  });

  it('passes a native failure to the caller', async () => {
    registerNativeSide('kavo_atom', {
      onMethodCall: () => {
        throw new PlatformException('E', 'store down');
      },
    });
    await expect(KavoAtom.setCv('1')).rejects.toMatchObject({ code: 'E' });
  });
});

describe('common-parameter store stand-in', () => {
  function storage() {
    const items = new Map<string, string>();
    return {
      items,
      // Answers null for an absent key, as localStorage does; a Map alone would give undefined.
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    };
  }

  it('keeps what it is given and answers it in the map', async () => {
    // null means no storage at all, whereas leaving the argument out would select localStorage.
    registerNativeSide('kavo_atom', new AtomStandIn(null));
    await KavoAtom.init();
    await KavoAtom.setUidSid('1001', 'session');
    await KavoAtom.setCv('cv-text');
    await KavoAtom.setCc('c1');
    await KavoAtom.setLc('l1');
    const map = await KavoAtom.getAtomMap();
    expect(map).toEqual({
      uid: '1001',
      sid: 'session',
      cv: 'cv-text',
      cc: 'c1',
      lc: 'l1',
      smid: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  it('makes the device id once and keeps it across restarts', () => {
    const kept = storage();
    const first = new AtomStandIn(kept).snapshot().smid;
    // A second instance over the same storage plays the restart: it finds the id the first one
    // wrote.
    expect(new AtomStandIn(kept).snapshot().smid).toBe(first);
    expect(new AtomStandIn(storage()).snapshot().smid).not.toBe(first);
  });

  it('refuses arguments that are not texts and leaves the map as it was', async () => {
    const standIn = new AtomStandIn(null);
    registerNativeSide('kavo_atom', standIn);
    // The uid is valid and only the sid is wrong, so the empty uid checked below shows that
    // nothing is stored by halves.
    await expect(KavoAtom.setUidSid('1', 7 as unknown as string)).rejects.toBeInstanceOf(
      PlatformException,
    );
    await expect(KavoAtom.setCv(null as unknown as string)).rejects.toBeInstanceOf(
      PlatformException,
    );
    expect(standIn.snapshot()).toMatchObject({ uid: '', sid: '', cv: '' });
  });
});

/*
 * Sends events through DataAnalysis and inspects the map that arrives at the native end of the
 * channel. Each case goes through one helper, which registers a recording side, sends, waits for
 * the channel and hands back the recorded arguments. The sides are reset after each case, so
 * recordings do not mix.
 */
import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { DataAnalysis } from './DataAnalysis';

afterEach(() => resetNativeSides());

async function tracked(send: () => void): Promise<Record<string, unknown>> {
  const side = recordingSide();
  registerNativeSide('kavo_data_analytics', side);
  send();
  await flushChannels();
  // Exactly one call is required, so an event sent twice fails here before its contents are
  // compared.
  expect(side.calls.map((c) => c.method)).toEqual(['track']);
  return side.calls[0].arguments as Record<string, unknown>;
}

describe('DataAnalysis', () => {
  it('puts the fixed keys first, then the parameters', async () => {
    const event = await tracked(() => DataAnalysis.clickEvent('room_head_click', { uid: 1001 }));
    // toEqual on objects ignores key order, so the order is checked separately on the key list.
    expect(Object.keys(event)).toEqual(['eid', 'path', 'isRealTime', 'etype', 'uid']);
    expect(event).toEqual({
      eid: 'room_head_click',
      path: false,
      isRealTime: false,
      etype: 'click',
      uid: 1001,
    });
  });

  it('lets a parameter replace a fixed value in its place', async () => {
    const event = await tracked(() =>
      DataAnalysis.visitEvent('welcome_page_show', { etype: 'custom', from: 'a' }),
    );
    // Comparing entries shows that "etype" keeps fourth place with its new value and is not moved
    // behind "from".
    expect(Object.entries(event)).toEqual([
      ['eid', 'welcome_page_show'],
      ['path', false],
      ['isRealTime', false],
      ['etype', 'custom'],
      ['from', 'a'],
    ]);
  });

  it.each([
    ['visitEvent', () => DataAnalysis.visitEvent('welcome_page_show'), 'visit'],
    ['qualityEvent', () => DataAnalysis.qualityEvent('invite_page_click'), 'quality'],
  ])('%s tracks its event type', async (_, send, etype) => {
    expect((await tracked(send)).etype).toBe(etype);
  });
});

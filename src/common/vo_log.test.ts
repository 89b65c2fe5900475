/*
 * Pins down the exact text `voPrintI` hands to the native log and what it does when that text
 * cannot be built. A recording side takes the place of 'kavo_log', and `logged` answers everything
 * that reached it as method and argument pairs. Comparing the whole list also proves that nothing
 * extra was written, which is how `log` is shown to be silent.
 */
import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { log, voPrintI } from './vo_log';

afterEach(() => resetNativeSides());

async function logged(write: () => void): Promise<unknown[]> {
  const side = recordingSide();
  registerNativeSide('kavo_log', side);
  write();
  await flushChannels();
  return side.calls.map((call) => [call.method, call.arguments]);
}

describe('voPrintI', () => {
  it.each([
    ['without names', () => voPrintI('hello'), 'className= methonName= logInfo=hello'],
    [
      'with names, each directly after its "="',
      () =>
        voPrintI('joined', { className: 'LiveRoomManager', methonName: 'joinRoom', isPrint: true }),
      'className=LiveRoomManager methonName=joinRoom logInfo=joined',
    ],
    ['of a value that is not a text', () => voPrintI(42), 'className= methonName= logInfo=42'],
  ])('frames a line %s', async (_, write, line) => {
    expect(await logged(write)).toEqual([['i', line]]);
  });

  // `String(text)` throws while the line is still being joined, so `KavoLog.i` is never reached
  // and the recorded list stays empty.
  it('prints the error instead of failing when the text cannot be written as text', async () => {
    const print = jest.spyOn(console, 'log').mockImplementation(() => {});
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    expect(await logged(() => voPrintI(hostile, { className: 'A', methonName: 'b' }))).toEqual([]);
    // The catch prints twice, first the raw error and then the framed line, so only the last call
    // is compared.
    expect(print).toHaveBeenLastCalledWith('className=A methonName=b error=Error: no text');
    print.mockRestore();
  });
});

describe('log', () => {
  it('writes nothing', async () => {
    expect(await logged(() => log('ignored'))).toEqual([]);
  });
});

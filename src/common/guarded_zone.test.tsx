import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';

import { ErrorGuard, reportUncaughtError } from './guarded_zone';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function logSide() {
  resetNativeSides();
  const side = recordingSide(() => true);
  registerNativeSide('kavo_log', side);
  return side;
}

function Broken(): never {
  throw new Error('draw failed');
}

describe('guarded zone', () => {
  test('writes one framed line per uncaught error', async () => {
    const side = logSide();
    reportUncaughtError(new Error('late failure'), 'at step (file.ts:1)');
    await flush();
    expect(side.calls).toEqual([
      {
        method: 'i',
        arguments:
          'className= methonName= logInfo=CatchedException Error: late failure, stackTrace at step (file.ts:1)',
      },
    ]);
  });

  test('a view that throws while drawing is replaced and logged once; the rest keeps running', async () => {
    const side = logSide();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <>
        <ErrorGuard fallback={<Text>blank</Text>}>
          <Broken />
        </ErrorGuard>
        <Text>still here</Text>
      </>,
    );
    await flush();
    expect(screen.getByText('blank')).toBeTruthy();
    expect(screen.getByText('still here')).toBeTruthy();
    expect(side.calls).toHaveLength(1);
    expect(side.calls[0].arguments).toMatch(
      /^className= methonName= logInfo=CatchedException Error: draw failed, stackTrace /,
    );
  });
});

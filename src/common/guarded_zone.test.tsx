/*
 * Exercises the guarded zone from uncaught error to its two outputs: the one log line, caught by a
 * recording native side, and the crash report kept in the Bugly state. Errors enter by a direct
 * call, through a rejected native call, from a view that throws while drawing, or through the
 * platform handler captured here. Each test starts with a new log side, but the installed handlers
 * last for the whole run, because installGuardedZone does its work only once.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { registerNativeSide, resetNativeSides, unawaited } from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';

import { buglyState, resetBuglyForTests } from './bugly';
import {
  ErrorGuard,
  installGuardedZone,
  reportUncaughtError,
  startSplitLoad,
} from './guarded_zone';

// The platform's handler of uncaught errors, which the zone installs itself on once per run.
let platformErrorHandler: (error: unknown) => void = () => {};
// The zone looks this object up when installGuardedZone runs, not at import, so setting it below
// the imports is early enough.
(globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
  setGlobalHandler: (handler: typeof platformErrorHandler) => (platformErrorHandler = handler),
};

/**
 * A zero timeout fires after the pending promise callbacks, so work queued by a report is done
 * before the checks.
 */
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
    // The explicit trace bypasses the default taken from error.stack, whose paths would differ
    // between machines and defeat an exact match.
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
    // Only the start is matched, since the trace comes from the real stack of the error.
    expect(side.calls[0].arguments).toMatch(
      /^className= methonName= logInfo=CatchedException Error: draw failed, stackTrace /,
    );
  });
});

describe('crash reports', () => {
  beforeEach(() => {
    resetBuglyForTests();
    logSide();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => jest.restoreAllMocks());

  test.each([
    [
      'an uncaught error',
      () => reportUncaughtError(new Error('late failure'), 'at step (file.ts:1)'),
      'Error: late failure',
    ],
    [
      'a failed native call nobody waits for',
      () => {
        // This has to come before the rejection: it hands unawaited the reporter that its failures
        // go to.
        installGuardedZone();
        unawaited(Promise.reject(new Error('native side gone')));
      },
      'Error: native side gone',
    ],
    [
      'a view that throws while drawing',
      () =>
        render(
          <ErrorGuard>
            <Broken />
          </ErrorGuard>,
        ),
      'Error: draw failed',
    ],
    [
      'a thrown value that cannot print itself',
      () => reportUncaughtError(Object.create(null)),
      'unprintable error',
    ],
  ])('%s files one caught-exception report', async (_what, fail, message) => {
    fail();
    await flush();
    const { reports } = buglyState();
    expect(reports).toHaveLength(1);
    // For the object without a prototype, String() throws, so textOf logs "[object Object]"; the
    // crash layer receives the raw value and words its message itself.
    expect(reports[0].message).toBe(message);
  });
});

describe('loading a module split off the start bundle', () => {
  beforeEach(() => {
    resetBuglyForTests();
    logSide();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test('the miss the loader reports before it fetches the chunk files no report; failures do', async () => {
    installGuardedZone();
    // The handler is looked up at each call, so this works whichever test installed the zone
    // first.
    const fail = (error: unknown) => platformErrorHandler(error);
    const miss = new Error('Requiring unknown module "819".');

    // The count of starting loads is 1 only while this callback runs, so the miss is recognised
    // and dropped; it is back to 0 once startSplitLoad returns.
    await startSplitLoad(() => {
      fail(miss);
      return Promise.resolve();
    });
    // The same miss outside a load, and any other error during one, are failures.
    fail(miss);
    // Here the count is 1 again, but the message does not begin with "Requiring unknown module",
    // so the error is reported.
    await startSplitLoad(() => {
      fail(new Error('chunk threw'));
      return Promise.resolve();
    });
    await flush();

    const { reports } = buglyState();
    expect(reports.map((report) => report.message)).toEqual([
      'Error: Requiring unknown module "819".',
      'Error: chunk threw',
    ]);
  });
});

/*
 * Checks the in-memory crash log through its public calls. The log is module state shared by the
 * tests, so each one ends with a reset, and `console.log` is silenced because every kept report
 * prints a line.
 */
import { Bugly, buglyState, MAX_KEPT_CRASH_REPORTS, resetBuglyForTests } from './bugly';

let print: jest.SpyInstance;
beforeEach(() => {
  print = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  print.mockRestore();
  resetBuglyForTests();
});

describe('Bugly', () => {
  it('keeps caught exceptions with their stack and the user of the moment', () => {
    Bugly.init({ androidAppId: 'a1', iOSAppId: 'i1' });
    Bugly.setUserId('1001');
    Bugly.postCatchedException(new TypeError('bad'), 'at step (x.ts:1)');
    // A report copies the user id when it is made, so clearing it here must leave the first report
    // at 1001.
    Bugly.setUserId('');
    Bugly.postCatchedException('plain text');
    const { options, reports } = buglyState();
    expect(options).toEqual({ androidAppId: 'a1', iOSAppId: 'i1' });
    expect(reports.map(({ message, stack, userId }) => ({ message, stack, userId }))).toEqual([
      { message: 'TypeError: bad', stack: 'at step (x.ts:1)', userId: '1001' },
      { message: 'plain text', stack: '', userId: '' },
    ]);
  });

  it('keeps only the newest reports', () => {
    // Runs 0 to 50 inclusive: the 51st report pushes out e0.
    for (let i = 0; i <= MAX_KEPT_CRASH_REPORTS; i++) Bugly.postCatchedException(`e${i}`);
    const { reports } = buglyState();
    expect(reports).toHaveLength(MAX_KEPT_CRASH_REPORTS);
    expect(reports[0].message).toBe('e1');
  });
});

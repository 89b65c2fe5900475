/*
 * Runs whole log lines through redactSecrets and compares the full output, so both the masked
 * parts and the untouched text around them are checked.
 */
import { redactSecrets } from './redact';

describe('redactSecrets', () => {
  test.each([
    ['phone 13812345678 logged in', 'phone 138****5678 logged in'],
    [
      '{"phone_num":"13812345678","area_code":"86"}',
      '{"phone_num":"138****5678","area_code":"86"}',
    ],
    [
      '{"uid":7,"sid":"4d4a1fd5","session_code":"abc"}',
      '{"uid":7,"sid":"***","session_code":"***"}',
    ],
    ['{"code":"4821","phone_num":"15900001111"}', '{"code":"***","phone_num":"159****1111"}'],
    ['url?sid=abc&uid=7 token=xyz', 'url?sid=***&uid=7 token=***'],
  ])('masks %s', (line, masked) => {
    expect(redactSecrets(line)).toBe(masked);
  });

  // The fifteen-digit run passes the cheap eleven-digit check, but the lookarounds in the phone
  // pattern then reject it.
  test.each([
    ['ids and codes that are numbers', '{"code":0,"uid":100001,"dm_error":604}'],
    ['longer digit runs', 'order 138123456789012'],
    ['an empty session', '{"sid":""}'],
  ])('leaves %s alone', (_what, line) => {
    expect(redactSecrets(line)).toBe(line);
  });
});

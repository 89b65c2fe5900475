/*
 * Runs the link parser over two tables: texts that split into a known scheme, host and query, and
 * texts that have to come back as null instead of throwing.
 */
import { parseUri } from './uri';

describe('parseUri', () => {
  test.each([
    ['lirra://personhome?userId=12', 'lirra', 'personhome', { userId: '12' }],
    ['LIRRA://PersonHome?userId=7&scheme=x', 'lirra', 'personhome', { userId: '7', scheme: 'x' }],
    [
      'https://user:pw@site.example:8080/personhome?a=b+c&d=%E4%BD%A0',
      'https',
      'site.example',
      { a: 'b c', d: '你' },
    ],
    [
      'lirra://web?link=https://a.example/x?y=1&title=用户协议',
      'lirra',
      'web',
      { link: 'https://a.example/x?y=1', title: '用户协议' },
    ],
    ['lirra:///nohost?x=1', 'lirra', '', { x: '1' }],
    ['personhome', '', '', {}],
  ])('splits %s', (text, scheme, host, query) => {
    const uri = parseUri(text);
    expect(uri).not.toBeNull();
    // Path, port and fragment stay out of the comparison. In the third row the host starts after
    // "@" and stops before ":8080", and "b+c" decodes to "b c".
    expect(uri).toMatchObject({ scheme, host, queryParameters: query });
  });

  test.each([
    ['a bad scheme', '1abc://host'],
    ['a port that is not a number', 'lirra://host:port/x'],
    ['a broken escape', 'lirra://host/%zz'],
    ['an escape that is not UTF-8', 'lirra://host/?a=%FF'],
    ['a control character', 'lirra://host/\u0001'],
    ['a space in the host', 'lirra://per son/'],
  ])('refuses %s', (_what, text) => {
    expect(parseUri(text)).toBeNull();
  });
});

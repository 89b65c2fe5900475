/*
 * Pins which number each accepted value turns into and which of two error classes each refused one
 * raises, FormatException for text and RangeError for non-finite numbers.
 */
import { convertToInt, FormatException } from './type_convert';

describe('convertToInt', () => {
  it.each([
    [null, 0],
    [undefined, 0],
    ['', 0],
    [7, 7],
    [true, 1],
    [false, 0],
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
    ['12', 12],
    [' 0x1F ', 31],
    ['-0X1f', -31],
    ['+7', 7],
    ['\t-42\n', -42],
    [12n, 12],
  ])('%p gives %p', (value, expected) => {
    // Object.is tells -0 from 0, which === does not: -0.5 truncates to -0, so its row passes only
    // if that becomes plain 0.
    expect(Object.is(convertToInt(value), expected)).toBe(true);
  });

  it.each(['abc', ' ', '1.5', '12abc', '0x', '+-1', '1 2', '99999999999999999999'])(
    'text %p fails with a format error',
    (text) => {
      expect(() => convertToInt(text)).toThrow(FormatException);
    },
  );

  it('fails on things whose text is no integer', () => {
    expect(() => convertToInt({})).toThrow(FormatException);
  });

  it.each([Infinity, -Infinity, NaN])('fails on the non-finite %p', (value) => {
    expect(() => convertToInt(value)).toThrow(RangeError);
  });
});

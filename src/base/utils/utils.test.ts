/*
 * Pins the helpers' results with tables of input and expected output, mostly at the edges where a
 * branch changes. The image tests build their expected addresses from the same settings the code
 * reads. The scaling switch and the cached screen width outlive a single test, so the first is
 * reset after each image test and the second is read in one test only.
 */
import { Dimensions } from 'react-native';

import { settings } from '@/common/settings';

import { KavoZTConfigManager } from './kavo_zt_config_manager';
import {
  canPopPage,
  getLinearGradient,
  isEmptyList,
  isEmptyMap,
  isEmptyStr,
  isNotEmptyList,
  isNotEmptyMap,
  isNotEmptyStr,
  Utils,
} from './utils';

/**
 * The host comes from the settings so that the domain check passes. The space, & and é need
 * escaping: a bare & would end the proxy's url parameter early.
 */
const HOSTED = `https://${settings.imageHostDomains[0]}/a b/pic.png?x=1&y=é`;
const PROXIED = `${settings.imageProxyBase}?url=${encodeURIComponent(HOSTED)}&auto-orient=1`;

describe('Utils.dealWithImage', () => {
  afterEach(() => KavoZTConfigManager.reset());

  it('yields "" for an absent or empty url', () => {
    expect(Utils.dealWithImage('')).toBe('');
    expect(Utils.dealWithImage(undefined, { width: 40 })).toBe('');
  });

  it('leaves the url alone when scaling is off or the host is not listed', () => {
    expect(Utils.dealWithImage('https://elsewhere.test/p.png', { width: 40 })).toBe(
      'https://elsewhere.test/p.png',
    );
    // HOSTED has a listed host, so this switch alone can keep it unchanged.
    KavoZTConfigManager.instance.imageScaleEnabled = false;
    expect(Utils.dealWithImage(HOSTED, { width: 40 })).toBe(HOSTED);
  });

  it('encodes the url as a URI component and asks for the default size without a width', () => {
    expect(PROXIED).toContain('url=https%3A%2F%2F');
    expect(PROXIED).toContain('%C3%A9');
    // Height counts only beside a width, so 500 changes nothing here.
    expect(Utils.dealWithImage(HOSTED, { height: 500 })).toBe(`${PROXIED}&s=100`);
  });

  // Bucket limits are inclusive and each side picks its own: width 64 asks for 128, height 65 for
  // 256. A height of 0 is given, not absent, so it gets 64 rather than the width's 256.
  it.each([
    [{ width: 40, height: 40 }, '&w=128&h=128&m=1'],
    [{ width: 300, keepRatioByWidth: true }, '&w=1024&m=1'],
    [{ width: -5 }, '&w=64&h=64&m=1'],
    [{ width: 32 }, '&w=64&h=64&m=1'],
    [{ width: 33 }, '&w=128&h=128&m=1'],
    [{ width: 64, height: 65 }, '&w=128&h=256&m=1'],
    [{ width: 128, height: 129 }, '&w=256&h=512&m=1'],
    [{ width: 256 }, '&w=512&h=512&m=1'],
    [{ width: 257 }, '&w=1024&h=1024&m=1'],
    [{ width: 100, height: 0 }, '&w=256&h=64&m=1'],
  ])('size part of %j is %s', (options, sizePart) => {
    expect(Utils.dealWithImage(HOSTED, options)).toBe(PROXIED + sizePart);
  });
});

describe('Utils.screenWidth', () => {
  it('measures once and keeps the value', () => {
    const get = jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 390, height: 844, scale: 3, fontScale: 1 });
    // This must be the first read of the getter in this file, or the cached width would be older
    // than the mock; 390 * 3 / 3 gives 390.
    expect(Utils.screenWidth).toBe(390);
    get.mockReturnValue({ width: 800, height: 600, scale: 1, fontScale: 1 });
    expect(Utils.screenWidth).toBe(390);
    expect(get).toHaveBeenCalledTimes(1);
    get.mockRestore();
  });
});

describe('Utils.subStringSafe', () => {
  // The emoji takes two UTF-16 units but one code point, so 'a😀b' has length 4 and still fits in
  // 3.
  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'abc...'],
    ['a😀b', 3, 'a😀b'],
    ['😀😀😀😀', 2, '😀😀...'],
    ['', 0, ''],
  ])('%s cut at %i is %s', (text, n, expected) => {
    expect(Utils.subStringSafe(text, n)).toBe(expected);
  });
});

describe('Utils.convertToBool', () => {
  // Integers are true only at 1, so 2 is false, while 0.5 skips that branch and reaches the final
  // true, as objects and empty arrays do.
  it.each([
    [1, true],
    [2, false],
    [0, false],
    [-1, false],
    ['0', true],
    ['false', false],
    ['true', true],
    ['', false],
    [null, false],
    [undefined, false],
    [true, true],
    [false, false],
    [0.5, true],
    [{}, true],
    [[], true],
  ])('%p gives %p', (value, expected) => {
    expect(Utils.convertToBool(value)).toBe(expected);
  });
});

describe('canPopPage', () => {
  const page = (focused: boolean, canGoBack: boolean) => ({
    isFocused: () => focused,
    canGoBack: () => canGoBack,
  });

  it.each([
    ['a pushed page on top', page(true, true), true],
    ['the root page', page(true, false), false],
    ['a page under an open dialog route', page(false, true), false],
    ['no navigation', null, false],
    [
      'a navigation object that throws',
      {
        isFocused: () => {
          throw new Error('navigator gone');
        },
        canGoBack: () => true,
      },
      false,
    ],
  ])('%s: %p', (_name, context, expected) => {
    expect(canPopPage(context)).toBe(expected);
    expect(Utils.canPopPage(context)).toBe(expected);
  });
});

describe('slash trimming', () => {
  // The patterns are anchored and not global, so one slash goes per call: '//a/' keeps its second.
  it.each([
    ['//a/', 'replaceFirstSlash', '/a/'],
    ['a', 'replaceFirstSlash', 'a'],
    ['/a//', 'replaceLastSlash', '/a/'],
    ['a', 'replaceLastSlash', 'a'],
  ] as const)('%s with %s is %s', (text, op, expected) => {
    expect(Utils[op](text)).toBe(expected);
  });
});

describe('emptiness tests', () => {
  // Two blanks answer true to both, since only isEmptyStr trims.
  it.each([
    [null, true, false],
    ['', true, false],
    ['  ', true, true],
    ['a', false, true],
  ])('text %p: isEmptyStr %p, isNotEmptyStr %p', (text, empty, notEmpty) => {
    expect(isEmptyStr(text)).toBe(empty);
    expect(isNotEmptyStr(text)).toBe(notEmpty);
  });

  // A value of the wrong kind counts as empty: [0] is an empty map and { a: 1 } an empty list.
  it.each([
    [undefined, true, false, true, false],
    [[], true, false, true, false],
    [[0], false, true, true, false],
    [{}, true, false, true, false],
    [{ a: 1 }, true, false, false, true],
    [new Map([['a', 1]]), true, false, false, true],
    [new Map(), true, false, true, false],
    ['text', true, false, true, false],
  ])(
    '%p: emptyList %p, notEmptyList %p, emptyMap %p, notEmptyMap %p',
    (value, el, nel, em, nem) => {
      expect([
        isEmptyList(value),
        isNotEmptyList(value),
        isEmptyMap(value),
        isNotEmptyMap(value),
      ]).toEqual([el, nel, em, nem]);
    },
  );
});

it('the button gradient runs left to right through three evenly spaced colours', () => {
  expect(getLinearGradient()).toEqual({
    start: { x: 0, y: 0.5 },
    end: { x: 1, y: 0.5 },
    colors: ['#F1E8DA', '#F5EEE2', '#EDE2D0'],
    locations: [0, 0.5, 1],
  });
});

/*
 * Checks that conversions go through the design size and screen given to the last
 * `ScreenUtil.init`, whichever scaler is asked. `init375` installs that shared state, and the last
 * test depends on it being gone.
 */
import { APP_DESIGN_SIZE, ScreenUtil, sp, sw } from './screen_util';

const init375 = (width: number, fontScale = 1) =>
  ScreenUtil.init({ designSize: APP_DESIGN_SIZE, metrics: { width, height: 736, fontScale } });

// The shared scaler is static, so it outlives a test; left in place, it would keep the conversion
// before any init from throwing.
afterEach(() => ScreenUtil.resetForTests());

describe('ScreenUtil', () => {
  test('a width converts through the last installed design size, even from a 1080 × 1920 scaler', () => {
    init375(414);
    expect(sw(24)).toBeCloseTo(26.496, 10);
    expect(new ScreenUtil().setWidth(24)).toBeCloseTo(26.496, 10);
    expect(new ScreenUtil({ designSize: { width: 1080, height: 1920 } }).setWidth(24)).toBeCloseTo(
      26.496,
      10,
    );
  });

  test('a font size is divided by the system text scale so it does not grow twice', () => {
    // At width 375 the width factor is 1, so 13 becomes 13 / 1.3 = 10.
    init375(375, 1.3);
    expect(sp(13)).toBeCloseTo(10, 10);
  });

  test('heights use the height factor', () => {
    init375(414);
    expect(ScreenUtil.instance.setHeight(667)).toBeCloseTo(736, 10);
  });

  test('a later init replaces the captured screen for every scaler', () => {
    const early = new ScreenUtil();
    init375(375);
    expect(early.setWidth(30)).toBeCloseTo(30, 10);
    init375(750);
    expect(early.setWidth(30)).toBeCloseTo(60, 10);
  });

  test('converting before any init is an error', () => {
    expect(() => sw(10)).toThrow(Error);
  });
});

/*
 * Checks that screen sizes and `ovScale` follow the module-level root metrics in `VoContext`. Some
 * tests set those metrics directly, while one renders a root that fills them through
 * `useVoContextRoot`. The metrics outlast a test, so they are cleared after each one, and reading
 * them then throws.
 */
import { render } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useVoContextRoot, VoContext } from './vo_context';
import { ovScale, VoSize } from './vo_size';

afterEach(() => VoContext.instance.resetForTests());

describe('ovScale', () => {
  test.each([
    [375, 16],
    [414, 17.664],
  ])('on a screen %d wide, 16 design units are %d', (width, expected) => {
    // At width 414 the result is 16 × 414 / 375 = 17.664; the height plays no part.
    VoContext.instance.setRootMetricsForTests({ width, height: 800 });
    expect(ovScale(16)).toBeCloseTo(expected, 10);
  });
});

describe('VoSize', () => {
  test('reading before the root app was built is an error', () => {
    expect(() => VoSize.screenWidth).toThrow(Error);
    expect(() => ovScale(1)).toThrow(Error);
  });

  test('the root hook stores the window and insets, and children of the root already see them', () => {
    function Root() {
      useVoContextRoot();
      // The hook stores during Root's render, before Child renders, so Child can read the width on
      // the first pass; storing in an effect would make Child throw.
      return <Child />;
    }
    function Child() {
      return <Text>{`width ${VoSize.screenWidth}`}</Text>;
    }
    const metrics = {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 47, bottom: 34, left: 0, right: 0 },
    };
    const { getByText } = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Root />
      </SafeAreaProvider>,
    );
    const window = Dimensions.get('window');
    // The width comes from `useWindowDimensions`, not from the provider's 390-wide frame; the
    // insets do come from the provider.
    expect(getByText(`width ${window.width}`)).toBeTruthy();
    expect(VoContext.instance.mediaQuery).toEqual({
      size: { width: window.width, height: window.height },
      padding: metrics.insets,
      devicePixelRatio: window.scale,
      textScaleFactor: window.fontScale,
    });
    expect([VoSize.top, VoSize.bottom]).toEqual([47, 34]);
  });

  test('nothing is cached: a changed root is seen by the next read', () => {
    VoContext.instance.setRootMetricsForTests({ width: 375, height: 667 });
    expect(VoSize.screenWidth).toBe(375);
    VoContext.instance.setRootMetricsForTests({ width: 667, height: 375 });
    expect([VoSize.screenWidth, VoSize.screenHeight]).toEqual([667, 375]);
  });
});

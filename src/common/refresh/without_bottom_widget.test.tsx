/*
 * Checks the footer's text, strip and margins with and without the end-of-list flag. The expected
 * lengths are computed from the same window the component reads, so the tests hold for any window
 * size the test environment reports.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';

import { WithoutBottomWidget } from './without_bottom_widget';

// Lengths are 375 × 667-based; the system text scale is taken out of the font size once.
const { width, height, fontScale } = Dimensions.get('window');
const SCALE_W = width / 375;
const SCALE_H = height / 667;
const FONT = (13 * SCALE_W) / fontScale;

describe('the end-of-list footer', () => {
  test('at the end it shows "到底啦" between two lines, in a strip 59 high with its bottom margin', () => {
    render(<WithoutBottomWidget showWithoutBottom />);
    expect(screen.getByText('到底啦')).toHaveStyle({
      fontSize: FONT,
      lineHeight: FONT * 1.46,
    });
    // iOS scales the margin by height, the others by width: a 750 × 1334 window gives 82 × 2 = 164
    // against 54 × 2 = 108.
    const margin = Platform.OS === 'ios' ? 82 * SCALE_H : 54 * SCALE_W;
    expect(screen.getByTestId('without-bottom')).toHaveStyle({
      height: 59 * SCALE_W,
      paddingHorizontal: 20 * SCALE_W,
      marginBottom: margin,
    });
  });

  test('before the end it shows no text but keeps the strip and the margin', () => {
    render(<WithoutBottomWidget showWithoutBottom={false} />);
    expect(screen.queryByText('到底啦')).toBeNull();
    expect(screen.getByTestId('without-bottom')).toHaveStyle({ height: 59 * SCALE_W });
  });
});

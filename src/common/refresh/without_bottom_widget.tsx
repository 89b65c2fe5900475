/**
 * The footer placed as the last item of a list: "到底啦" between two thin lines once the list has
 * nothing more to load, otherwise an empty strip of the same height.
 */
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { APP_DESIGN_SIZE } from '@/base/vo_app/screen_util';

export const WITHOUT_BOTTOM_TEXT = '到底啦';

/**
 * Lengths of the 1080 × 1920 design. The shared scaler converts every design against 375 × 667
 * (the size the login, home and "me" screens install), so these are scaled against that size
 * here, straight from the window: the footer must not depend on one of those screens having run.
 */
function useDesignScale() {
  const { width, height, fontScale } = useWindowDimensions();
  const w = (x: number) => (x * width) / APP_DESIGN_SIZE.width;
  const h = (x: number) => (x * height) / APP_DESIGN_SIZE.height;
  // The system text scale applies on top of the text's own size once only.
  const font = (x: number) => w(x) / fontScale;
  return { w, h, font };
}

export function WithoutBottomWidget({ showWithoutBottom }: { showWithoutBottom: boolean }) {
  const { w, h, font } = useDesignScale();
  const line = <View style={[styles.line, { width: w(130), height: w(0.5) }]} />;
  const fontSize = font(13);
  return (
    <View
      testID="without-bottom"
      style={{
        height: w(59),
        paddingHorizontal: w(20),
        marginBottom: Platform.OS === 'ios' ? h(82) : w(54),
        justifyContent: 'center',
      }}
    >
      {showWithoutBottom ? (
        <View style={styles.row}>
          {line}
          <Text style={[styles.text, { fontSize, lineHeight: fontSize * 1.46 }]}>
            {WITHOUT_BOTTOM_TEXT}
          </Text>
          {line}
        </View>
      ) : (
        <View style={{ height: h(20) }} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  line: { backgroundColor: 'rgba(0, 0, 0, 0.098)' },
  text: {
    fontWeight: '400',
    color: 'rgba(0, 0, 0, 0.298)',
    textDecorationLine: 'none',
  },
});

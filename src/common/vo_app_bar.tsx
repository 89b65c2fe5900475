/**
 * The plain top bar of full pages: a back arrow that closes the page and a centred title.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Navigator } from '@/services/routes/navigator';

const BAR_HEIGHT = 44;
/** The arrow is 24 design units of the 375-wide design. */
const ARROW_DESIGN_SIZE = 24;
const DESIGN_WIDTH = 375;

export interface VoAppBarProps {
  title?: string;
  backgroundColor?: string;
  /** The back arrow's colour; dark grey when absent. */
  iconColor?: string;
  /** Defaults to closing the page. */
  onBack?: () => void;
}

export function VoAppBar({
  title = '',
  backgroundColor = '#FFFFFF',
  iconColor = '#333333',
  onBack,
}: VoAppBarProps) {
  const insets = useSafeAreaInsets();
  const arrowSize = (ARROW_DESIGN_SIZE * useWindowDimensions().width) / DESIGN_WIDTH;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor }]}>
      <View style={styles.row}>
        {/* The whole square reacts, transparent parts included. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="app-bar-back"
          onPress={onBack ?? Navigator.pop}
          style={styles.back}
          hitSlop={8}
        >
          <Ionicons name="chevron-back" size={arrowSize} color={iconColor} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.back} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: BAR_HEIGHT, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700', color: '#333333' },
});

/**
 * The older settings screen (route "/settings"): one switch kept in the page's own state, on
 * whenever the page opens; nothing else reads it.
 */
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getThemeData } from '@/providers/theme';

/**
 * Shown as the row's title and also given to the switch as its accessibility label, so a screen
 * reader names the switch with the words on screen. A change here changes both.
 */
export const OFFLINE_PAIR_TITLE = '离开应用后是否继续寻找';
export const OFFLINE_PAIR_SUBTITLE = '关闭后，当你离开应用时，将停止寻找';

export function SettingsPage() {
  // The setter goes to the switch as it is: a flip passes the new boolean in, and the next render
  // hands it back as "value". Without that round trip the controlled switch would not keep its new
  // position.
  const [offlinePair, _offlinePairSwitchChanged] = useState(true);
  const theme = getThemeData();
  const insets = useSafeAreaInsets();
  return (
    <View testID="screen-SettingsPage" style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.entry}>
        <View style={styles.texts}>
          <Text style={[styles.title, { color: theme.primaryColor }]}>{OFFLINE_PAIR_TITLE}</Text>
          <Text style={styles.subtitle}>{OFFLINE_PAIR_SUBTITLE}</Text>
        </View>
        <Switch
          testID="offline-pair-switch"
          accessibilityLabel={OFFLINE_PAIR_TITLE}
          value={offlinePair}
          onValueChange={_offlinePairSwitchChanged}
        />
      </View>
    </View>
  );
}

/**
 * "flex: 1" on the texts gives them the width the switch leaves, so long lines wrap instead of
 * pushing it out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  entry: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 14, color: '#999999' },
});

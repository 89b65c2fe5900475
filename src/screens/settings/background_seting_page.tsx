/** The background-running hints (route "/setting/background"): power saving and the whitelist. */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { VoAppBar } from '@/common/vo_app_bar';
import { getThemeData } from '@/providers/theme';

/**
 * Pairs of heading and hint, shown in this order. The heading doubles as the React key of its
 * section, so two entries must not share one.
 */
const HINTS: readonly [string, string][] = [
  [
    '请勿开启「省电模式」',
    '如果开启了省电模式，将可能导致房间语音播放暂停等问题，建议在使用 LirraAPP 过程中关闭省电模式。',
  ],
  [
    '电池优化白名单',
    '系统为了省电，可能会在后台语音播放过程中误杀进程，需要您将 LirraAPP 加入保护白名单',
  ],
];

/**
 * Purely informative: the page reads and changes no system setting. A further hint needs only
 * another pair in HINTS.
 */
export function BackgroundSetingPage() {
  const theme = getThemeData();
  return (
    <View testID="screen-BackgroundSetingPage" style={styles.page}>
      <VoAppBar title="后台设置" />
      <ScrollView contentContainerStyle={styles.body}>
        {HINTS.map(([heading, hint]) => (
          <View key={heading} style={styles.section}>
            <Text style={[styles.listTitle, { color: theme.primaryColor }]}>{heading}</Text>
            <Text style={styles.listSmallTitle}>{hint}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The gap of 24 separates the sections, while the smaller gap of 8 keeps a hint visibly attached
 * to its heading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 16, gap: 24 },
  section: { gap: 8 },
  listTitle: { fontSize: 16, fontWeight: '700' },
  listSmallTitle: { fontSize: 14, lineHeight: 21, color: '#666666' },
});

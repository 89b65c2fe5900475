/**
 * The account-frozen notice (route "/freezed"). While its body is shown it is the frozen
 * context of `VoContext`: it takes the slot when the slot is empty and empties it when it goes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VoContext } from '@/base/vo_app/vo_context';
import { getThemeData } from '@/providers/theme';

export const FROZEN_TEXT = '因违反社区管理条例，你已被冻结';

export function FreezedScreen() {
  const theme = getThemeData();
  const insets = useSafeAreaInsets();
  return (
    <View testID="screen-FreezedScreen" style={styles.page}>
      <View
        style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.backgroundColor }]}
      >
        <Text style={[styles.title, { color: theme.primaryColor }]}>冻结</Text>
      </View>
      <FreezedPage />
    </View>
  );
}

export function FreezedPage() {
  const [context] = useState(() => ({ page: 'FreezedPage' }));
  const theme = getThemeData();
  // Every build takes the slot while it is empty; going empties it, whoever filled it.
  useEffect(() => {
    const holder = VoContext.instance;
    if (holder.freezedContext === undefined) holder.freezedContext = context;
  });
  useEffect(
    () => () => {
      const holder = VoContext.instance;
      holder.freezedContext = undefined;
    },
    [],
  );
  return (
    <View testID="freezed-page" style={styles.body}>
      <Ionicons name="snow" size={80} color={theme.primaryColor} />
      <Text style={[styles.text, { color: theme.primaryColor }]}>{FROZEN_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  title: { height: 44, lineHeight: 44, fontSize: 18, fontWeight: '700' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  text: { fontSize: 16 },
});

/**
 * The start-up screen of the route "/": a blank page while the start-up sequence decides where the
 * user goes.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { lightTheme } from '@/providers/theme';
import { runStartUp } from '@/start_up';

export function InitScreen() {
  const routeKey = useRoute().key;
  useEffect(() => {
    void runStartUp({ routeKey });
  }, [routeKey]);

  return (
    <View style={styles.page} testID="init-screen">
      <View style={styles.column} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lightTheme.backgroundColor },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

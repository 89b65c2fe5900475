/**
 * The start-up screen of the route "/": a blank page in the theme's background while the app
 * decides where the user goes.
 */
import { StyleSheet, View } from 'react-native';

import { lightTheme } from '@/providers/theme';

export function InitScreen() {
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

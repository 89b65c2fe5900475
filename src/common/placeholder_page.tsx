/**
 * The page a named route shows until its screen is built: it names the screen and shows the route
 * arguments the screen reads, so every route of the table opens and can be checked.
 */
import { StyleSheet, Text, View } from 'react-native';

import { VoAppBar } from './vo_app_bar';

export interface PlaceholderPageProps {
  screen: string;
  route: string;
  /** The arguments the screen reads, shown as "key: value". */
  values?: Readonly<Record<string, string | undefined>>;
}

export function PlaceholderPage({ screen, route, values = {} }: PlaceholderPageProps) {
  return (
    <View style={styles.page} testID={`screen-${screen}`}>
      <VoAppBar title={screen} />
      <View style={styles.body}>
        <Text style={styles.route}>{route}</Text>
        {Object.entries(values).map(([key, value]) => (
          <View key={key} style={styles.row}>
            <Text style={styles.key}>{key}</Text>
            <Text style={styles.value} testID={`arg-${key}`}>
              {value ?? ''}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  route: { fontSize: 16, color: '#333333' },
  row: { flexDirection: 'row', gap: 8 },
  key: { fontSize: 15, color: 'rgba(51,51,51,0.5)' },
  value: { fontSize: 15, color: '#333333' },
});

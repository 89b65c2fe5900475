/** One section of the views page: a title and a row of buttons, each opening one view. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface ViewsEntry {
  /** The button's text; flows find the button by it. */
  label: string;
  open: () => void;
}

export function ViewsSection({
  title,
  entries,
}: {
  title: string;
  entries: readonly ViewsEntry[];
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.row}>
        {entries.map((entry) => (
          <Pressable
            key={entry.label}
            accessibilityRole="button"
            onPress={entry.open}
            style={styles.button}
          >
            <Text style={styles.label}>{entry.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingVertical: 8 },
  title: { fontSize: 13, color: 'rgba(51,51,51,0.5)', marginBottom: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: '#F4F4F4',
  },
  label: { fontSize: 14, color: '#333333' },
});

/** The dark-mode screen (route "/settings/theme"): a title and an empty body. */
import { StyleSheet, View } from 'react-native';

import { VoAppBar } from '@/common/vo_app_bar';

export function ThemeSettingScreen() {
  return (
    <View testID="screen-ThemeSettingScreen" style={styles.page}>
      <VoAppBar title="深色模式" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});

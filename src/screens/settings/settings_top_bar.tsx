/**
 * The top bar of the settings and about pages: the back arrow at the left, an empty square of the
 * same size at the right, no title. The arrow closes the page only when it can go back.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Utils } from '@/base/utils/utils';
import { ovScale as w } from '@/base/vo_app/vo_size';
import { Navigator } from '@/services/routes/navigator';

import { BackArrow } from './images/back_arrow';

export function SettingsTopBar() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const size = w(24);
  return (
    <View style={[styles.bar, { paddingTop: insets.top + w(10), paddingHorizontal: w(15) }]}>
      <Pressable
        testID="settings-back"
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={10}
        onPress={() => {
          if (Utils.canPopPage(navigation)) Navigator.pop();
        }}
      >
        <BackArrow size={size} />
      </Pressable>
      <View style={{ width: size, height: size }} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});

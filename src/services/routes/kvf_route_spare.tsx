/** The missing page that a link with an unknown host opens. */
import { StyleSheet, Text, View } from 'react-native';

import { VoSize } from '@/base/vo_app/vo_size';
import { VoAppBar } from '@/common/vo_app_bar';

/**
 * The bar and the page body share this one colour, so changing it changes both.
 */
const PAGE_COLOR = '#FFFCF7';

/**
 * The empty view under the text lifts it: the two are centred as one block, so at a screen width
 * of 400 the 50-high spacer puts the text 25 above the middle.
 */
export function KVFRouteSpare() {
  return (
    <View style={styles.page} testID="route-spare">
      <VoAppBar backgroundColor={PAGE_COLOR} />
      <View style={styles.body}>
        <Text style={styles.text}>页面不存在!</Text>
        <View style={{ height: VoSize.screenWidth / 8 }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 25, fontWeight: '400', color: '#B9B6AE' },
});

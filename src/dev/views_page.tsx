/**
 * The views page of the development and test build (the web build): every shared view, one button
 * each, so they can be looked at and driven by the browser flows. No screen of the app links here.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { VoAppBar } from '@/common/vo_app_bar';

import { DialogsSection } from './dialogs_section';
import { ListsSection } from './lists_section';
import { PhotoSection } from './photo_section';
import { ShareSection } from './share_section';

export { kViewsPage as VIEWS_ROUTE } from '@/services/routes/route_names';

export function ViewsPage() {
  return (
    <ScrollView style={styles.page} testID="views-page">
      <VoAppBar title="views" />
      <DialogsSection />
      <PhotoSection />
      <ListsSection />
      <ShareSection />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});

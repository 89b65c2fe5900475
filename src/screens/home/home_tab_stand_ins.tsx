/**
 * Least forms of what the home frame places before their own features exist: the notices tab and
 * its controller, and the update check with its dialog. Each keeps the
 * names and calls the frame relies on, and does nothing more.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EVENT_CLOSE_UPDATE_DIALOG, emiter } from '@/base/utils/event_bus';
import { PlaceholderPage } from '@/common/placeholder_page';
import { voPrintI } from '@/common/vo_log';

/** The notices tab page. */
export function NoticePage() {
  return <PlaceholderPage screen="NoticePage" route="消息" />;
}

export class NoticeController {
  /** Reloads the notice list from its start. */
  async handleRefreshData(): Promise<void> {
    voPrintI('refresh', { className: 'NoticeController', methonName: 'handleRefreshData' });
  }

  /** A second tap on the notices tab. */
  handleNoticeTabTap(): void {
    voPrintI('tab tap', { className: 'NoticeController', methonName: 'handleNoticeTabTap' });
  }
}

/** Whether the update dialog is to be shown now; nothing offers an update yet. */
export async function canPopUpdateDialog(): Promise<boolean> {
  return false;
}

/** The update dialog; its close button tells the frame through the event bus. */
export function AutoUpdateWrap() {
  return (
    <View style={styles.dialog} testID="auto-update-wrap">
      <Pressable accessibilityRole="button" onPress={() => emiter.emit(EVENT_CLOSE_UPDATE_DIALOG)}>
        <Text style={styles.close}>关闭</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { padding: 16, backgroundColor: '#FFFFFF', borderRadius: 12 },
  close: { fontSize: 16, color: '#2A263A' },
});

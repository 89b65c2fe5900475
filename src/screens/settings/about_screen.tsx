/**
 * The older about screen (route "/settings/about"): the agreement pages, the entry to the
 * account-deletion form behind its own confirmation, and the version lines.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { crafter } from '@/base/utils/crafter';
import { launchUrl } from '@/base/widgets/vo_web_view';
import { CWidgets } from '@/common/c_widgets';
import { VoAppBar } from '@/common/vo_app_bar';
import { getThemeData } from '@/providers/theme';
import { Navigator } from '@/services/routes/navigator';

/**
 * Neither path carries a host, and both go to launchUrl exactly as written here, so this screen
 * relies on launchUrl to supply the origin.
 */
export const PRIVACY_PAGE_PATH = '/pages/dialogue/agreement/index.html';
export const CONTRACT_PAGE_PATH = '/pages/dialogue/contract/index.html';
export const DELETE_QUESTION = '确认要注销吗？';
export const DELETE_WARNING = '注销后，该账户将不能再登录，对应账号的数据将会被删除，且不能恢复';

/** Nothing is deleted here: "注销" opens the form that files the request. */
export function _deleteAccount(context?: unknown): void {
  CWidgets.confirmOrCancelDialog(
    DELETE_WARNING,
    (dialog) => {
      // The callback closes the dialog itself, and does so before pushing, so the question does
      // not stay open over the form.
      dialog.close();
      Navigator.pushNamed('/deleteaccount');
    },
    context,
    { title: DELETE_QUESTION, confirmText: '注销', cancelText: '不注销' },
  );
}

/**
 * Missing values are printed as nothing: version 1.2.3 without a build number gives "version 1.2.3
 * build " with nothing after it. No default number is filled in, unlike aboutVersionText on the
 * other about page, which would show 100.
 */
export function AboutScreen() {
  return (
    <View testID="screen-AboutScreen" style={styles.page}>
      <VoAppBar title="关于" />
      <Entry
        icon="lock-closed-outline"
        title="隐私政策"
        onTap={() => void launchUrl(PRIVACY_PAGE_PATH)}
      />
      <Entry
        icon="people-outline"
        title="用户协议"
        onTap={() => void launchUrl(CONTRACT_PAGE_PATH)}
      />
      <Entry icon="close-circle-outline" title="注销" onTap={() => _deleteAccount()} />
      <View style={styles.versions}>
        <Text style={styles.versionLine}>
          {`version ${crafter.projectVersion ?? ''} build ${crafter.projectCode ?? ''}`}
        </Text>
        <Text style={styles.versionLine}>{`channel ${crafter.channel ?? ''}`}</Text>
      </View>
    </View>
  );
}

/**
 * One tappable row. Icon and title both take the theme's primary colour, read again at each
 * render.
 */
function Entry({
  icon,
  title,
  onTap,
}: {
  /**
   * Taken from the Ionicons component's own props, so a glyph name the icon set lacks fails at
   * type checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  onTap: () => void;
}) {
  const theme = getThemeData();
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.entry}>
      <Ionicons name={icon} size={24} color={theme.primaryColor} />
      <Text style={[styles.entryTitle, { color: theme.primaryColor }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The version block is positioned absolutely, 80 above the bottom edge, so adding or removing
 * entries does not move it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 32, height: 56, paddingHorizontal: 16 },
  entryTitle: { fontSize: 16 },
  versions: { position: 'absolute', left: 0, right: 0, bottom: 80, alignItems: 'center', gap: 4 },
  versionLine: { fontSize: 13, color: '#999999', textAlign: 'center' },
});

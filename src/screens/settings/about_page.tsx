/**
 * The about page of the settings (route "/personal/about"): the app's mark, name, version, build
 * and install channel, and the account-cancellation button. Confirming the cancellation opens the
 * account-deletion form, which files the request: the dialog says the account will be gone, so a
 * plain logout would say more than it did.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { crafter } from '@/base/utils/crafter';
import { ovScale as w } from '@/base/vo_app/vo_size';
import { showModalDialog } from '@/common/modal_dialog';
import { Navigator } from '@/services/routes/navigator';

import { Logo } from './images/logo';
import { SET_PAGE_BACKGROUND } from './set_page';
import { SettingsTopBar } from './settings_top_bar';

export const CANCEL_ACCOUNT_TEXT = '注销账号';
export const CANCEL_ACCOUNT_QUESTION = '确认要注销吗？';
export const CANCEL_ACCOUNT_WARNING = '注销后，该账户将不能再登录，且不可恢复';
/** What the version line shows when the app has no build number. */
export const DEFAULT_BUILD_TEXT = '100';

export function aboutVersionText(): string {
  const build = crafter.projectCode ?? DEFAULT_BUILD_TEXT;
  return `version ${crafter.projectVersion ?? ''} build ${build}\nchannel ${crafter.channel ?? ''}`;
}

function _handleLogoutBtnTap(): void {
  showModalDialog({
    title: CANCEL_ACCOUNT_QUESTION,
    content: CANCEL_ACCOUNT_WARNING,
    confirmText: '确定',
    cancelText: '取消',
    onConfirm: () => Navigator.pushNamed('/deleteaccount'),
  });
}

export function AboutPage() {
  return (
    <View testID="screen-AboutPage" style={styles.page}>
      <SettingsTopBar />
      <View style={[styles.body, { marginTop: w(60) }]}>
        <View style={{ borderRadius: w(20), overflow: 'hidden' }}>
          <Logo size={w(75)} />
        </View>
        <Text style={[styles.name, { marginTop: w(16) }]}>Lirra</Text>
        <Text testID="about-version" style={[styles.version, { marginTop: w(10) }]}>
          {aboutVersionText()}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={_handleLogoutBtnTap}
        style={[
          styles.button,
          { bottom: w(60), left: w(20), right: w(20), height: w(48), borderRadius: w(12) },
        ]}
      >
        <Text style={styles.buttonText}>{CANCEL_ACCOUNT_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SET_PAGE_BACKGROUND },
  body: { alignItems: 'center' },
  name: { fontSize: 20, fontWeight: '600', color: '#2A263A' },
  version: { fontSize: 13, lineHeight: 20, color: '#8A8580', textAlign: 'center' },
  button: {
    position: 'absolute',
    borderWidth: 1,
    borderColor: '#2A263A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#2A263A' },
});

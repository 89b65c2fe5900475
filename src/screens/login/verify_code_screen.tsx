/**
 * The code screen of the SMS-code login (route "/login/verify"): the user types the four digits
 * sent to the number of the app-wide `PhoneNumberModel`; the fourth digit logs in at once, and a
 * successful login ends in the login completion while the account's other devices are logged out.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KavoAtom } from '@packages/kavo_atom';
import { KavoLog } from '@packages/kavo_log';
import { unawaited } from '@packages/platform_channel';
import { SVUserSDK, type SVUserLoginResult, type SVUserModel } from '@packages/sorv_user';

import { useDesignSize375 } from '@/base/vo_app/screen_util';
import { ovScale } from '@/base/vo_app/vo_size';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { DataAnalysis } from '@/common/analysis/DataAnalysis';
import { reportUncaughtError } from '@/common/guarded_zone';
import { useAppModels } from '@/providers/app_models';

import { kickOutOtherDeviceLoginState, loginCompletionAction } from './login_completion';
import { LOGIN_BACKGROUND_COLOR, makeNavigationBarWidget } from './login_top_bar';
import { MAINLAND_COUNTRY_CODE, MSG_NETWORK_FAILURE } from './send_sms';
import { VerifyCodeCountDown } from './verify_code_count_down';
import { VERIFY_CODE_LENGTH, VerifyCodeField } from './verify_code_field';

const INK = '#333333';
const GREY = '#999999';

function verifyPageVisitEvent(): void {
  KavoAtom.getAtomMap()
    .then((atom) =>
      DataAnalysis.visitEvent('identify_page_show', { smid: String(atom.smid ?? null) }),
    )
    .catch(reportUncaughtError);
}

/** A record the completion can take: it needs the uid and the session. */
function usableUser(user: SVUserModel | null | undefined): user is SVUserModel & { uid: number } {
  return !!user && user.uid !== undefined && !!user.sid;
}

/** The record of the new login, or the text to show when there is none to go on with. */
async function fetchUserRecord(): Promise<SVUserModel | string> {
  try {
    const answer = await SVUserSDK.getUserModel();
    if (answer.dm_error === 0 && usableUser(answer.user)) return answer.user;
    return answer.dm_error === 0 || answer.error_msg === ''
      ? MSG_NETWORK_FAILURE
      : answer.error_msg;
  } catch {
    return MSG_NETWORK_FAILURE;
  }
}

export const VerifyCodeScreen = observer(function VerifyCodeScreen() {
  useDesignSize375();
  const { phoneNumberModel } = useAppModels();
  const [code, setCode] = useState('');
  const codeFocusNode = useRef<TextInput>(null);
  const loggingIn = useRef(false);

  useEffect(() => {
    verifyPageVisitEvent();
  }, []);

  const loginFailed = (message: string) => {
    setCode('');
    VoSmartDialog.alert(message === '' ? MSG_NETWORK_FAILURE : message, { isWarning: true });
    KavoLog.i('#手机号登录# -验证码登录- 登录失败   res: ' + message + ' ');
  };

  const _loginAction = async (verifyCode: string) => {
    const phone = phoneNumberModel.phoneNumber ?? '';
    const countryCode = phoneNumberModel.countryCode ?? MAINLAND_COUNTRY_CODE;
    let login: SVUserLoginResult;
    try {
      login = await SVUserSDK.loginWithMobilePhone(phone, verifyCode, countryCode);
    } catch {
      loginFailed(MSG_NETWORK_FAILURE);
      return;
    }
    if (login.dm_error !== 0) {
      loginFailed(login.error_msg);
      return;
    }
    // A success without the user's record leaves nothing to log in with.
    const loginUser = login.user;
    if (!usableUser(loginUser)) {
      loginFailed(MSG_NETWORK_FAILURE);
      return;
    }
    // The network bridge speaks for the session the common parameters hold: they take the new
    // login first, so the request that logs out the other devices comes from this one.
    try {
      await KavoAtom.setUidSid(String(loginUser.uid), loginUser.sid ?? '');
    } catch (error) {
      reportUncaughtError(error);
    }
    const record = fetchUserRecord();
    unawaited(kickOutOtherDeviceLoginState(loginUser.uid));
    const user = await record;
    if (typeof user === 'string') {
      unawaited(KavoAtom.setUidSid('', ''));
      loginFailed(user);
      return;
    }
    await loginCompletionAction(user);
  };

  const onCodeChanged = (digits: string) => {
    setCode(digits);
    if (digits.length !== VERIFY_CODE_LENGTH || loggingIn.current) return;
    codeFocusNode.current?.blur();
    loggingIn.current = true;
    _loginAction(digits)
      .catch(reportUncaughtError)
      .finally(() => {
        loggingIn.current = false;
      });
  };

  return (
    <SafeAreaView style={styles.page} testID="screen-VerifyCodeScreen">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {makeNavigationBarWidget()}
        <View style={[styles.titleBlock, { marginTop: ovScale(16) }]}>
          <Text style={styles.title}>验证手机号</Text>
          <Text style={styles.subtitle}>
            {'验证码已发送到 ' + (phoneNumberModel.phoneNumber ?? '')}
          </Text>
        </View>
        <View style={styles.codeField}>
          <VerifyCodeField value={code} onChangeText={onCodeChanged} inputRef={codeFocusNode} />
        </View>
        <VerifyCodeCountDown phoneNumberModel={phoneNumberModel} />
      </ScrollView>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LOGIN_BACKGROUND_COLOR },
  content: { flexGrow: 1 },
  titleBlock: { paddingHorizontal: 32 },
  title: { fontSize: 32, fontWeight: '600', color: INK },
  subtitle: { marginTop: 16, fontSize: 16, color: GREY },
  codeField: { marginTop: 60, marginHorizontal: 55, marginBottom: 39 },
});

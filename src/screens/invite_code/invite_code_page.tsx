/**
 * The invite-code gate (route "/invite/code"): an account the server holds back types an invite
 * code; a valid one leads on to profile creation in place of the gate. Without one the screen
 * explains that the account stays reserved.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDesignSize375 } from '@/base/vo_app/screen_util';
import { VoSize } from '@/base/vo_app/vo_size';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { reportUncaughtError } from '@/common/guarded_zone';
import {
  LoginNextButtonWidget,
  type LoginNextButtonWidgetState,
} from '@/screens/login/login_next_button_widget';
import { LOGIN_BACKGROUND_COLOR, makeNavigationBarWidget } from '@/screens/login/login_top_bar';
import { Navigator } from '@/services/routes/navigator';
import { kCreateuserinfoPage } from '@/services/routes/route_names';

import {
  checkInviteCode,
  initeCodeEnterBtnClickEvent,
  inviteCodePageVisitEvent,
  setHasLoginStatusToPrefs,
} from './invite_code_controller';

/**
 * For input that is empty after trimming; this is decided on the device and no request goes out.
 */
export const MSG_ENTER_VALID_CODE = '请输入正确的邀请码';
/**
 * Covers a refused code and a failed call alike, since `checkInviteCode` answers false for both.
 */
export const MSG_INVALID_CODE = '邀请码无效';

const INK = '#333333';
const GREY = '#666666';
const HINT = '#BBBBBB';
const FIELD_GAP = 80;

/**
 * The typed code is state because the field shows it; the other values are refs, which change
 * without a redraw. After a refusal the text stays in the field, ready to be corrected.
 */
export function InviteCodePage() {
  useDesignSize375();
  // Identifies this instance of the gate; it is handed over as the route to replace once the check
  // has passed.
  const routeKey = useRoute().key;
  const [enteredCode, setEnteredCode] = useState('');
  const codeFocus = useRef<TextInput>(null);
  const nextButtonKey = useRef<LoginNextButtonWidgetState>(null);
  // A ref and not state: two taps handled before the next render share one closure, and a state
  // value would still read false at the second.
  const checking = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React may run an effect, clean it up and run it again on the same
    // component, as strict mode does in development; the initial true would then be lost.
    mounted.current = true;
    inviteCodePageVisitEvent();
    // Kept now, as the ref may already be null when the cleanup runs.
    const field = codeFocus.current;
    return () => {
      mounted.current = false;
      field?.blur();
    };
  }, []);

  // The gate's button is always active.
  useLayoutEffect(() => {
    // A layout effect runs after the button's ref is set and before the first paint.
    nextButtonKey.current?.setEnabled(true);
  }, []);

  const _contentClick = () => {
    Keyboard.dismiss();
  };

  const _enterBtnClick = async () => {
    console.log('进入按钮被点击');
    _contentClick();
    // One check at a time: two quick taps must not replace the route twice.
    if (checking.current) return;
    // Edits made during the check do not alter this value, so the request and the event carry the
    // same text.
    const code = enteredCode;
    // Three blanks trim to nothing: the user is warned and the event carries the blanks. A code
    // with a blank at either end passes and is sent with them. This return comes before the
    // `checking` flag is set, so there is nothing to release.
    if (code.trim() === '') {
      VoSmartDialog.alert(MSG_ENTER_VALID_CODE, { isWarning: true });
      initeCodeEnterBtnClickEvent({ inviteCode: code, result: 'fail' });
      return;
    }
    // Set before the first await; a second tap cannot run in between.
    checking.current = true;
    try {
      if (await checkInviteCode(code)) {
        // The server has accepted the code by now, so a failed write of the flag is reported and
        // the user still moves on.
        await setHasLoginStatusToPrefs().catch(reportUncaughtError);
        Navigator.pushReplacementNamed(kCreateuserinfoPage, undefined, { replacing: routeKey });
        initeCodeEnterBtnClickEvent({ inviteCode: code, result: 'success' });
      } else {
        // The user may have gone back during the check. The warning would then appear over another
        // screen, so it is dropped, while the event is still sent.
        if (mounted.current) VoSmartDialog.alert(MSG_INVALID_CODE, { isWarning: true });
        initeCodeEnterBtnClickEvent({ inviteCode: code, result: 'fail' });
      }
    } finally {
      // Also runs when something above throws; otherwise the button would ignore all later taps.
      checking.current = false;
    }
  };

  const onEnter = () => {
    // The button does not wait for the check, so a rejection has to be caught here.
    _enterBtnClick().catch(reportUncaughtError);
  };

  // "handled" lets a tap on the button count while the keyboard is open, instead of just closing
  // it. The background Pressable is the first child and so lies beneath its siblings. Capitalising
  // and correcting are off because the code goes out exactly as typed.
  return (
    <SafeAreaView style={styles.page} testID="screen-InviteCodePage">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.content}>
          {/* Taps that reach the background, not the field or the button, close the keyboard. */}
          <Pressable style={StyleSheet.absoluteFill} onPress={_contentClick} accessible={false} />
          {makeNavigationBarWidget()}
          <View style={styles.body}>
            <Text style={styles.title}>注册完成</Text>
            <Text style={[styles.heading, styles.firstHeading]}>如果你暂时没有邀请码</Text>
            <Text style={styles.paragraph}>
              我们会为你保留账号，并尽快向所有用户开放，开放后将通过短信告知。或者也可以请有邀请码的朋友邀请你进入Lirra。
            </Text>
            <Text style={styles.heading}>如果你有邀请码</Text>
            <Text style={styles.paragraph}>请在下方输入邀请码，开启Lirra之旅。</Text>
            <Text style={styles.signature}>— Lirra团队</Text>
          </View>
          <TextInput
            ref={codeFocus}
            testID="invite-code-input"
            style={styles.input}
            value={enteredCode}
            onChangeText={setEnteredCode}
            placeholder="请输入邀请码"
            placeholderTextColor={HINT}
            textAlign="center"
            autoCapitalize="none"
            autoCorrect={false}
          />
          <View style={[styles.rule, { width: VoSize.screenWidth - 48 }]} />
          <LoginNextButtonWidget
            ref={nextButtonKey}
            action={onEnter}
            child={<Text style={styles.next}>完成</Text>}
            testID="invite-code-enter"
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `content` serves both the scroll container and the view inside it: both have to grow for the
 * background Pressable to cover the full height of a short page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LOGIN_BACKGROUND_COLOR },
  content: { flexGrow: 1 },
  body: { paddingHorizontal: 32 },
  title: { fontSize: 32, fontWeight: '600', color: INK },
  heading: { marginTop: 20, fontSize: 16, fontWeight: '500', color: INK },
  firstHeading: { marginTop: 28 },
  paragraph: { marginTop: 8, fontSize: 15, lineHeight: 24, color: GREY },
  signature: { marginTop: 20, fontSize: 15, color: GREY },
  input: {
    marginTop: FIELD_GAP,
    marginHorizontal: 24,
    height: 47,
    fontSize: 18,
    color: INK,
    padding: 0,
    borderWidth: 0,
    // The rule under the field marks it; a browser's focus ring would draw a second frame (a
    // ring of style "auto" ignores its width, hence the style too).
    outlineStyle: 'solid',
    outlineWidth: 0,
    textAlign: 'center',
  },
  rule: { height: 1, alignSelf: 'center', marginBottom: 24, backgroundColor: '#E6E2DA' },
  next: { fontSize: 16, color: INK },
});

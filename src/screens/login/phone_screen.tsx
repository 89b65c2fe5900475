/**
 * The phone-number screen of the SMS-code login (route "/login/phone"): the user types a mainland
 * mobile number, "继续" asks for a code and opens the code screen. The number goes to the code
 * screen through the app-wide `PhoneNumberModel`, written on every keystroke.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KavoAtom } from '@packages/kavo_atom';
import { KavoLog } from '@packages/kavo_log';

import { useDesignSize375 } from '@/base/vo_app/screen_util';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { reportUncaughtError } from '@/common/guarded_zone';
import { DataAnalysis } from '@/common/analysis/DataAnalysis';
import { useAppModels } from '@/providers/app_models';
import { Navigator } from '@/services/routes/navigator';

import {
  LoginLoadingAnimation,
  LoginNextButtonWidget,
  type LoginNextButtonWidgetState,
} from './login_next_button_widget';
import { LOGIN_BACKGROUND_COLOR, makeNavigationBarWidget } from './login_top_bar';
import {
  MAINLAND_COUNTRY_CODE,
  MAINLAND_PHONE_LENGTH,
  MSG_ENTER_PHONE,
  MSG_PHONE_LENGTH,
  maskPhone,
  sendSMS,
} from './send_sms';

export const VERIFY_CODE_ROUTE = '/login/verify';
const CLEAR_FADE_MS = 100;
const INK = '#333333';
const GREY = '#999999';
const HINT = '#BBBBBB';
// The web has no native animation module.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

function telLoginPageVisitEvent(): void {
  KavoAtom.getAtomMap()
    .then((atom) => DataAnalysis.visitEvent('phone_page_show', { smid: String(atom.smid ?? null) }))
    .catch(reportUncaughtError);
}

/** The mainland calling code in its international forms at the start of a pasted number. */
const INTERNATIONAL_MAINLAND_PREFIX = /^\s*(?:\+|00)86/;
/** "86" and a whole mobile number (which starts with 1), pasted without "+" or "00". */
const BARE_MAINLAND_PREFIXED = /^861\d{10}$/;

/**
 * Digits only, at most the length of a mainland number. The screen already stands for +86, so a
 * pasted "+86 138 0013 8000", "0086…" or "86" before all 11 digits keeps the number without it;
 * the filter comes before the cut, so the blanks of a pasted "138 0013 8000" cost no digit.
 */
function phoneDigitsOf(text: string): string {
  let digits = text.replace(INTERNATIONAL_MAINLAND_PREFIX, '').replace(/\D/g, '');
  if (BARE_MAINLAND_PREFIXED.test(digits)) digits = digits.slice(MAINLAND_COUNTRY_CODE.length);
  return digits.slice(0, MAINLAND_PHONE_LENGTH);
}

export function PhoneScreen() {
  useDesignSize375();
  const { phoneNumberModel } = useAppModels();
  const countryCode = MAINLAND_COUNTRY_CODE;
  const [phone, setPhone] = useState('');
  const [showClearButton, setShowClearButton] = useState(false);
  const [isSending, setIsSending] = useState(false);
  const nextButtonKey = useRef<LoginNextButtonWidgetState>(null);
  // The flag as of now, for a tap that comes before the redraw.
  const sending = useRef(false);
  const mounted = useRef(true);
  const [clearOpacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    mounted.current = true;
    telLoginPageVisitEvent();
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    Animated.timing(clearOpacity, {
      toValue: showClearButton ? 1 : 0,
      duration: CLEAR_FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [clearOpacity, showClearButton]);

  const textEditingListener = (text: string) => {
    const digits = phoneDigitsOf(text);
    setPhone(digits);
    phoneNumberModel.setPhoneNumber(digits);
    const hasText = digits.length > 0;
    setShowClearButton(hasText);
    nextButtonKey.current?.setEnabled(hasText);
  };

  const _clearPhoneNumber = () => {
    if (!showClearButton || !mounted.current) return;
    textEditingListener('');
  };

  const _next = async () => {
    if (sending.current) return;
    if (nextButtonKey.current && !nextButtonKey.current.enabled) return;
    if (phone.length === 0) {
      VoSmartDialog.alert(MSG_ENTER_PHONE, { isWarning: true });
      return;
    }
    if (phone.length < MAINLAND_PHONE_LENGTH) {
      VoSmartDialog.alert(MSG_PHONE_LENGTH, { isWarning: true });
      return;
    }
    sending.current = true;
    setIsSending(true);
    let res = false;
    try {
      res = await sendSMS(MAINLAND_COUNTRY_CODE, phone);
    } finally {
      KavoLog.i(
        '#手机号登录# -开始登录:获取验证码- phone: ' +
          maskPhone(phone) +
          ' countryCode: ' +
          countryCode +
          ' res: ' +
          String(res) +
          ' ',
      );
      sending.current = false;
      if (mounted.current) setIsSending(false);
    }
    if (res && mounted.current) Navigator.pushNamed(VERIFY_CODE_ROUTE);
  };

  const _loginAction = () => {
    _next().catch(reportUncaughtError);
  };

  return (
    <SafeAreaView style={styles.page} testID="screen-PhoneScreen">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {makeNavigationBarWidget()}
        <View style={styles.titleBlock}>
          <Text style={styles.title}>{'登录&注册'}</Text>
          <Text style={styles.subtitle}>请输入正确的手机号</Text>
        </View>
        <View style={styles.numberRow}>
          <Text style={styles.areaCode}>+86</Text>
          <View style={styles.divider} />
          <TextInput
            testID="phone-input"
            style={styles.input}
            value={phone}
            onChangeText={textEditingListener}
            placeholder="请输入手机号"
            placeholderTextColor={HINT}
            keyboardType="phone-pad"
            autoFocus
          />
          <Animated.View style={{ opacity: clearOpacity }}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="清除"
              testID="phone-clear"
              onPress={_clearPhoneNumber}
              disabled={!showClearButton}
              hitSlop={8}
            >
              {/* The icon of "images/login_delete_phone.png". */}
              <Ionicons name="close-circle" size={24} color="#C8C8C8" />
            </Pressable>
          </Animated.View>
        </View>
        <View style={styles.rule} />
        <LoginNextButtonWidget
          ref={nextButtonKey}
          action={_loginAction}
          child={isSending ? <LoginLoadingAnimation /> : <Text style={styles.next}>继续</Text>}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LOGIN_BACKGROUND_COLOR },
  content: { flexGrow: 1 },
  titleBlock: { paddingHorizontal: 32 },
  title: { fontSize: 32, fontWeight: '600', color: INK },
  subtitle: { marginTop: 16, fontSize: 16, color: GREY },
  numberRow: {
    marginTop: 70,
    marginLeft: 32,
    marginRight: 35,
    height: 47,
    flexDirection: 'row',
    alignItems: 'center',
  },
  areaCode: { fontSize: 18, fontWeight: '500', color: INK },
  divider: { width: 1, height: 16, marginHorizontal: 12, backgroundColor: '#D8D8D8' },
  // No focus ring on the web: the line under the row is the field's only frame.
  input: {
    flex: 1,
    height: 47,
    fontSize: 18,
    color: INK,
    padding: 0,
    borderWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  rule: { height: 1, marginHorizontal: 24, marginBottom: 24, backgroundColor: '#E6E2DA' },
  next: { fontSize: 16, color: INK },
});

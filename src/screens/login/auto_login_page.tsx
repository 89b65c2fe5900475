/**
 * The carrier one-click login page (route "/autoLogin"): the masked number the carrier fetched in
 * advance, one button that logs this number in, the way to the SMS-code login for another
 * number, and the carrier's terms that the one-click login agrees to.
 */
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDesignSize375 } from '@/base/vo_app/screen_util';
import { ovScale } from '@/base/vo_app/vo_size';
import { ButtonGradient } from '@/base/widgets/button_gradient';
import { settings } from '@/common/settings';
import { Navigator } from '@/services/routes/navigator';

import { jverifyPreLogin } from './jverify_pre_login';
import { LoginLoadingAnimation } from './login_next_button_widget';
import { LOGIN_BACKGROUND_COLOR, makeNavigationBarWidget } from './login_top_bar';
import { oneClickLogin } from './one_click_login';

export const PHONE_LOGIN_ROUTE = '/login/phone';
export const WEB_ROUTE = 'web';

const INK = '#333333';
const GREY = '#999999';
const LINK = '#576B95';
/**
 * Shared by the login button and the other-number button, so both rows keep one height. It is used
 * as a plain number, while the gap above the masked number goes through ovScale.
 */
const BUTTON_HEIGHT = 48;
const SIDE_MARGIN = 20;
/**
 * Added to the bottom safe-area inset: an inset of 34 leaves 100 below the terms, and no inset
 * leaves 66.
 */
const BOTTOM_GAP = 66;

/** The carrier's terms page of `mobileOpr`; an unknown carrier has none. */
export function carrierTermsAddress(mobileOpr: string): string {
  // The carrier code is the lookup key, such as "CU" or "CT". A code without an entry gives an
  // empty string instead of undefined, so callers always get a string.
  return settings.carrierTermsPages[mobileOpr] ?? '';
}

/** The masked number and the carrier's terms title, as the pre-login fetched them. */
const SecurityNumber = observer(function SecurityNumber() {
  // The page component is not an observer itself, so the pre-login fields are read in small
  // observer components. Reading them in the page body would not make it follow later changes of
  // observable values.
  return (
    <Text style={styles.number} testID="auto-login-number">
      {jverifyPreLogin.securityNum}
    </Text>
  );
});

const CarrierTerms = observer(function CarrierTerms() {
  // Both fields are read at the press, not at render, so the address and the title come from the
  // same moment.
  const openTerms = () =>
    Navigator.pushNamed(WEB_ROUTE, {
      link: carrierTermsAddress(jverifyPreLogin.mobileOpr),
      title: jverifyPreLogin.oprProtocal,
    });
  return (
    <Text style={styles.terms}>
      登录即同意
      <Text style={styles.link} accessibilityRole="link" onPress={openTerms}>
        《{jverifyPreLogin.oprProtocal}》
      </Text>
    </Text>
  );
});

/**
 * The busy flag picks between the label and the loading animation. It is set by a tap and cleared
 * by the login's callback, which may arrive after the page is gone; the mounted ref covers that
 * case.
 */
export function AutoLoginPage() {
  useDesignSize375();
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  // A ref, because the login callback must see the current value, not the one captured at the
  // render that started the run.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here although it starts true: when React runs cleanup and effect once more on the
    // same instance, as StrictMode does in development, the ref would otherwise stay false and the
    // button would stay busy.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The busy flag belongs to one mount and starts false, so the login object's own running flag is
  // checked as well. It stops a second run when the page was left and opened again during the
  // first.
  const oneClick = () => {
    // Still tappable while busy, but only the run under way counts.
    if (busy || oneClickLogin.isRunning) return;
    // Set before the request starts, so that a callback that fires at once still has the last
    // word.
    setBusy(true);
    // The returned promise is ignored; the callback alone frees the button, so the login has to
    // call it on failure as well as on success.
    void oneClickLogin.doRequestOneClickLoginAuth(undefined, () => {
      if (mounted.current) setBusy(false);
    });
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="screen-AutoLoginPage">
      <StatusBar style="dark" />
      {makeNavigationBarWidget()}
      <Text style={styles.title}>登录&注册</Text>
      <Text style={styles.subtitle}>登录以使用更多服务</Text>
      <View style={{ height: ovScale(64) }} />
      <SecurityNumber />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy }}
        testID="auto-login-button"
        onPress={oneClick}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <ButtonGradient />
        {busy ? <LoginLoadingAnimation /> : <Text style={styles.buttonText}>本机号码一键登录</Text>}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        testID="auto-login-other-phone"
        onPress={() => Navigator.pushNamed(PHONE_LOGIN_ROUTE)}
        style={styles.otherPhone}
      >
        <Text style={styles.otherPhoneText}>其他手机号登录</Text>
      </Pressable>
      <View style={styles.flexGap} />
      <CarrierTerms />
      <View style={{ height: BOTTOM_GAP + insets.bottom }} />
    </View>
  );
}

/**
 * The page fills the screen, which lets the flexible gap push the terms to the bottom. The login
 * button hides its overflow so that the gradient is cut to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LOGIN_BACKGROUND_COLOR },
  title: { fontSize: 32, fontWeight: '600', color: INK, textAlign: 'center' },
  subtitle: { marginTop: 8, fontSize: 16, color: GREY, textAlign: 'center' },
  number: { fontSize: 18, fontWeight: '600', color: INK, textAlign: 'center' },
  button: {
    height: BUTTON_HEIGHT,
    marginTop: 24,
    marginHorizontal: SIDE_MARGIN,
    borderRadius: 12,
    borderWidth: 0.5,
    borderColor: 'rgba(0,0,0,0.06)',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { fontSize: 16, fontWeight: '500', color: INK },
  otherPhone: {
    marginTop: 8,
    height: BUTTON_HEIGHT,
    marginHorizontal: SIDE_MARGIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  otherPhoneText: { fontSize: 16, color: GREY },
  flexGap: { flex: 1 },
  terms: { fontSize: 13, color: GREY, textAlign: 'center' },
  link: { color: LINK },
});

/**
 * The welcome and consent screen (route "/login"), the first screen of a user without a stored
 * login. Either button goes on only once the user has ticked the consent to the privacy policy
 * and the user agreement; without it a shaking tip asks for the tick. Going on first starts the
 * SDKs that may run only after consent, then opens the one-click page when the carrier already
 * fetched the number, else the phone-number page.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KavoAtom } from '@packages/kavo_atom';
import { unawaited } from '@packages/platform_channel';

import { getBool, PrefKeys, setBool } from '@/base/utils/prefs';
import { useDesignSize375 } from '@/base/vo_app/screen_util';
import { ovScale } from '@/base/vo_app/vo_size';
import { ButtonGradient } from '@/base/widgets/button_gradient';
import { DataAnalysis } from '@/common/analysis/DataAnalysis';
import { ConfigUrlTool } from '@/common/config_url_tool';
import { reportUncaughtError } from '@/common/guarded_zone';
import { initAppAfterAcceptLicense } from '@/init_app';
import { Navigator } from '@/services/routes/navigator';
import { KAutologinPage } from '@/services/routes/route_names';

import { CheckUserAgreementIcon } from './images/check_user_agreement';
import {
  CheckUserAgreementTipsBubble,
  TIPS_BUBBLE_HEIGHT,
  TIPS_BUBBLE_WIDTH,
  TIPS_POINTER_HEIGHT,
  TIPS_POINTER_X,
} from './images/check_user_agreement_tips';
import { LirraLogo, LIRRA_LOGO_SIZE } from './images/lirra_logo';
import { jverifyPreLogin, PreLoginStatus } from './jverify_pre_login';
import { LOGIN_BACKGROUND_COLOR } from './login_top_bar';

export const PHONE_LOGIN_ROUTE = '/login/phone';
export const MSG_CHECK_USER_AGREEMENT = '请先勾选同意后再进行登录';

/** One run of the shake, down or back up. */
export const TIPS_SHAKE_RUN_MS = 400;
export const TIPS_SHAKE_OFFSET = 10;
/** The stored consent is drawn this long after it was read. */
export const STORED_CONSENT_REDRAW_MS = 400;

const INK = '#333333';
// The consent row's grey: dark enough to read on the page's background (4.5 : 1 and more).
const GREY = '#707070';
const LINK = '#576B95';
const BOX_SIZE = 14;
const BUTTON_HEIGHT = 48;
const BUTTON_MARGIN = 20;
const BUTTON_RADIUS = 12;
const BOTTOM_MARGIN = 44;

/** The screen's state and actions; `setState` redraws the screen. */
export class _LoginScreenState {
  isCheckUserAgreement = false;
  readonly userAgreementKey = PrefKeys.checkUserAgreement;
  isShowUserAgreementTips = false;
  /** The shake offset of the tip, 0 to 10. */
  readonly tipsAnimation = new Animated.Value(0);
  private tipsAnimationController: Animated.CompositeAnimation | null = null;
  private mounted = false;
  /** A tick or untick came before the stored consent was read: the user's choice stands. */
  private userChose = false;
  /** The start button's initialisation is under way: further taps do nothing. */
  private isStarting = false;
  private redrawTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly setState: () => void) {}

  initState(): void {
    this.mounted = true;
    unawaited(KavoAtom.setUidSid('', ''));
    this.welcomePageVisitEvent();
    jverifyPreLogin.init().catch(reportUncaughtError);
    this._initShowUserAgreementTips().catch(reportUncaughtError);
  }

  dispose(): void {
    this.mounted = false;
    this.stopShake();
    if (this.redrawTimer !== null) clearTimeout(this.redrawTimer);
  }

  welcomePageVisitEvent(): void {
    KavoAtom.getAtomMap()
      .then((atom) => {
        const smid = atom.smid;
        DataAnalysis.visitEvent('welcome_page_show', {
          smid: typeof smid === 'string' ? smid : String(smid ?? ''),
        });
      })
      .catch(reportUncaughtError);
  }

  async _initShowUserAgreementTips(): Promise<void> {
    let stored = false;
    try {
      stored = (await getBool(this.userAgreementKey)) ?? false;
    } catch {
      // An unreadable value counts as no consent: the user ticks again.
    }
    if (!this.userChose) this.isCheckUserAgreement = stored;
    this.redrawTimer = setTimeout(() => {
      this.redrawTimer = null;
      if (this.mounted) this.setState();
    }, STORED_CONSENT_REDRAW_MS);
  }

  _checkUserAgreementAction = async (): Promise<void> => {
    this.userChose = true;
    this.isCheckUserAgreement = !this.isCheckUserAgreement;
    try {
      await setBool(this.userAgreementKey, this.isCheckUserAgreement);
    } catch {
      // The tick still holds for this visit; only its memory is lost.
    }
    if (this.isCheckUserAgreement) this.hideTips();
    if (this.mounted) this.setState();
  };

  _pressStartBtn = async (context?: unknown): Promise<void> => {
    if (this.isShowUserAgreementTips) {
      this.hideTips();
      this.setState();
      return;
    }
    if (!this.isCheckUserAgreement) {
      this.isShowUserAgreementTips = true;
      this.setState();
      this.startShake();
      return;
    }
    // The initialisation waits for the remote configuration: a second tap must not push twice.
    if (this.isStarting) return;
    this.isStarting = true;
    try {
      await initAppAfterAcceptLicense(context);
    } catch (error) {
      // The SDKs report their own failures; the user still gets on to the login.
      reportUncaughtError(error);
    } finally {
      this.isStarting = false;
    }
    if (!this.mounted) return;
    const oneClick = jverifyPreLogin.preLoginStatus === PreLoginStatus.preLoginSuccess;
    Navigator.pushNamed(oneClick ? KAutologinPage : PHONE_LOGIN_ROUTE);
  };

  /** A link opens its page, unless the tip shows: then the tap only hides the tip. */
  openLink(open: () => void): void {
    if (this.isShowUserAgreementTips) {
      this.hideTips();
      this.setState();
      return;
    }
    open();
  }

  /** A tap anywhere else. */
  onBackgroundTap = (): void => {
    if (!this.isShowUserAgreementTips) return;
    this.hideTips();
    this.setState();
  };

  private hideTips(): void {
    this.stopShake();
    this.isShowUserAgreementTips = false;
  }

  private startShake(): void {
    this.stopShake();
    this.tipsAnimation.setValue(0);
    const run = (toValue: number) =>
      Animated.timing(this.tipsAnimation, {
        toValue,
        duration: TIPS_SHAKE_RUN_MS,
        easing: Easing.linear,
        // A 10-unit nudge of one small view: the JS driver is cheap enough, works on the web too,
        // and keeps the offset readable where the tip is drawn.
        useNativeDriver: false,
      });
    this.tipsAnimationController = Animated.loop(
      Animated.sequence([run(TIPS_SHAKE_OFFSET), run(0)]),
    );
    this.tipsAnimationController.start();
  }

  private stopShake(): void {
    this.tipsAnimationController?.stop();
    this.tipsAnimationController = null;
  }
}

function LoginButton({
  title,
  filled,
  onPress,
  textStyle,
  testID,
}: {
  title: string;
  filled: boolean;
  onPress: () => void;
  textStyle: TextStyle;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled ? styles.filledButton : styles.outlinedButton,
        pressed && styles.pressed,
      ]}
    >
      {filled ? <ButtonGradient /> : null}
      <Text style={textStyle}>{title}</Text>
    </Pressable>
  );
}

export function LoginScreen() {
  useDesignSize375();
  const insets = useSafeAreaInsets();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(() => new _LoginScreenState(redraw));

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const _buildUserAgreementTips = (): ReactElement | null => {
    if (state.isCheckUserAgreement || !state.isShowUserAgreementTips) return null;
    return (
      <Animated.View
        pointerEvents="none"
        testID="login-agreement-tips"
        style={[
          styles.tips,
          // Below the box, its pointer under the box's middle.
          {
            top: ovScale(40) / 2 + BOX_SIZE / 2 + 2,
            left: ovScale(40) - BOX_SIZE / 2 - TIPS_POINTER_X,
            transform: [{ translateY: state.tipsAnimation }],
          },
        ]}
      >
        <CheckUserAgreementTipsBubble />
        <View style={styles.tipsTextBox}>
          <Text style={styles.tipsText}>{MSG_CHECK_USER_AGREEMENT}</Text>
        </View>
      </Animated.View>
    );
  };

  const _buildCheckUserAgreement = (): ReactElement => (
    <View style={{ width: ovScale(40), height: ovScale(40) }}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: state.isCheckUserAgreement }}
        aria-checked={state.isCheckUserAgreement}
        accessibilityLabel="同意隐私政策和用户协议"
        testID="login-agreement-check"
        onPress={() => void state._checkUserAgreementAction()}
        style={styles.checkArea}
      >
        {state.isCheckUserAgreement ? (
          <CheckUserAgreementIcon size={BOX_SIZE} />
        ) : (
          <View style={styles.unchecked} />
        )}
      </Pressable>
      {_buildUserAgreementTips()}
    </View>
  );

  const _buildButtomWidget = (textStyle: TextStyle): ReactElement => (
    <View style={[styles.bottom, { paddingBottom: insets.bottom + BOTTOM_MARGIN }]}>
      <LoginButton
        title="我有被邀请"
        filled={false}
        textStyle={textStyle}
        testID="login-invited-button"
        onPress={() => void state._pressStartBtn()}
      />
      <LoginButton
        title="预先注册"
        filled
        textStyle={textStyle}
        testID="login-register-button"
        onPress={() => void state._pressStartBtn()}
      />
      <View style={[styles.agreementRow, { height: ovScale(40) }]}>
        {_buildCheckUserAgreement()}
        <Text style={[styles.agreementText, styles.agreementLead]}>
          <Text onPress={() => void state._checkUserAgreementAction()}>登录即同意</Text>
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() =>
              state.openLink(() => ConfigUrlTool.handleJumpToPrivacyPolicyPage(undefined))
            }
          >
            《隐私政策》
          </Text>
          和
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() => state.openLink(() => ConfigUrlTool.handleJumpToUserAgreement(undefined))}
          >
            《用户协议》
          </Text>
        </Text>
      </View>
    </View>
  );

  return (
    <Pressable
      accessible={false}
      style={styles.page}
      onPress={state.onBackgroundTap}
      testID="screen-LoginScreen"
    >
      <StatusBar style="dark" />
      <View style={[styles.brand, { paddingTop: insets.top }]}>
        <LirraLogo size={ovScale(LIRRA_LOGO_SIZE)} />
        <Text style={styles.slogan}>Lirra听听你的声音</Text>
      </View>
      {_buildButtomWidget(styles.buttonText)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LOGIN_BACKGROUND_COLOR },
  brand: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  slogan: { marginTop: 14, fontSize: 15, fontWeight: '600', letterSpacing: 4, color: INK },
  bottom: { width: '100%' },
  button: {
    height: BUTTON_HEIGHT,
    marginHorizontal: BUTTON_MARGIN,
    marginBottom: 12,
    borderRadius: BUTTON_RADIUS,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedButton: { borderColor: 'rgba(51,51,51,0.45)' },
  filledButton: { borderColor: 'rgba(0,0,0,0.06)' },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 16, fontWeight: '500', color: INK },
  agreementRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    // The tip hangs below the row, over the bottom margin.
    zIndex: 1,
  },
  checkArea: { flex: 1, alignItems: 'flex-end', justifyContent: 'center' },
  unchecked: {
    width: BOX_SIZE,
    height: BOX_SIZE,
    borderRadius: BOX_SIZE / 2,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    backgroundColor: '#FFFFFF',
  },
  agreementText: { fontSize: 13, color: GREY },
  agreementLead: { marginLeft: 4 },
  link: { color: LINK },
  tips: { position: 'absolute', width: TIPS_BUBBLE_WIDTH, height: TIPS_BUBBLE_HEIGHT },
  tipsTextBox: {
    ...StyleSheet.absoluteFill,
    top: TIPS_POINTER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tipsText: { fontSize: 13, color: '#FFFFFF' },
});

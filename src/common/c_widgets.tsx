/**
 * Views several screens share: the full-screen loading overlay a flow shows while it waits, the
 * snack bar of the form screens, the plain confirm-or-cancel dialog, and two buttons (the large
 * gradient button at the foot of a sheet, the rounded text button of the forms).
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { ovScale } from '@/base/vo_app/vo_size';
import { ButtonGradient } from '@/base/widgets/button_gradient';
import { getThemeData } from '@/providers/theme';

import { showOverlayRoute, type OverlayHandle } from './overlay_route';

/** A flow that never closes its loading overlay still gets its screen back after this. */
export const FULL_SCREEN_LOADING_TIMEOUT_MS = 10_000;
export const SNACK_BAR_DURATION_MS = 2_000;
const SNACK_BAR_SLIDE_MS = 250;
const SNACK_BAR_BLUE = '#24B4E0';
/**
 * The loading ring: a white arc with a stroke of 4 and no track under it, drawn the same on every
 * platform (the platform spinners cannot draw that stroke), turning at a steady pace.
 */
export const LOADING_RING_STROKE_WIDTH = 4;
const LOADING_RING_SIZE = 36;
const LOADING_RING_ARC = 0.75;
const LOADING_RING_TURN_MS = 1_000;
/** The touch, hover and focus colour of `Btn`. */
const BTN_INK = '#24B4E0';

// The web has no native animation module.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** What a screen's snack-bar host shows: the content on its band, for its time. */
export interface SnackBarSpec {
  readonly content: ReactNode;
  readonly backgroundColor: string;
  readonly durationMs: number;
}

export interface ConfirmOrCancelOptions {
  title?: string;
  confirmText?: string;
  cancelText?: string;
  showTitle?: boolean;
  /** Accepted for the callers' sake; the confirm button is always shown. */
  showConfirm?: boolean;
  showCancel?: boolean;
  barrierDismissible?: boolean;
}

export class CWidgets {
  private constructor() {}

  /**
   * Opens a spinner over the whole app that a tap cannot dismiss, and answers the function that
   * closes it. The first of that function, the time-out and the back key closes the overlay;
   * afterwards the function does nothing. It closes the overlay's own route, never another one,
   * even when a page has been pushed above it meanwhile.
   */
  static showFullScreenLoading(_context?: unknown): () => void {
    let closed = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let overlay: OverlayHandle | null = null;
    const close = () => {
      if (timer !== null) {
        clearTimeout(timer);
        timer = null;
      }
      if (closed) return;
      closed = true;
      overlay?.close();
    };
    timer = setTimeout(() => {
      timer = null;
      close();
    }, FULL_SCREEN_LOADING_TIMEOUT_MS);
    overlay = showOverlayRoute(() => <FullScreenLoading />, { barrierDismissible: false });
    return close;
  }

  /** The snack bar of the form screens; show it with `showSnackBar` over a `SnackBarHost`. */
  static customSnackBar(text: string): SnackBarSpec {
    return {
      backgroundColor: SNACK_BAR_BLUE,
      durationMs: SNACK_BAR_DURATION_MS,
      content: (
        <View style={styles.snackContent}>
          <Text style={styles.snackText}>{text}</Text>
        </View>
      ),
    };
  }

  /**
   * Shows the dialog and answers its handle at once. Cancel closes it; confirm only calls
   * `onConfirm` (given the dialog, so the caller can close it).
   */
  static confirmOrCancelDialog(
    body: string,
    onConfirm: (dialog: OverlayHandle) => void,
    _context?: unknown,
    {
      title = '确认吗',
      confirmText = '确认',
      cancelText = '取消',
      showTitle = true,
      showCancel = true,
      barrierDismissible = true,
    }: ConfirmOrCancelOptions = {},
  ): OverlayHandle {
    return showOverlayRoute(
      (dialog) => (
        <ConfirmOrCancelDialog
          body={body}
          title={showTitle ? title : null}
          confirmText={confirmText}
          cancelText={showCancel ? cancelText : null}
          onCancel={dialog.close}
          onConfirm={() => onConfirm(dialog)}
        />
      ),
      { barrierDismissible },
    );
  }
}

/**
 * The ring turns with the platform's own animation driver (native on a phone): the overlay is on
 * the login's road, which must not wait for a heavier animation library to load.
 */
function FullScreenLoading() {
  const [turns] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turns, {
        toValue: 1,
        duration: LOADING_RING_TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turns]);
  const turning = {
    transform: [
      { rotate: turns.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) },
    ],
  };
  const radius = (LOADING_RING_SIZE - LOADING_RING_STROKE_WIDTH) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <Animated.View
      testID="full-screen-loading"
      accessibilityRole="progressbar"
      style={[styles.loadingRing, turning]}
    >
      <Svg width={LOADING_RING_SIZE} height={LOADING_RING_SIZE}>
        <Circle
          testID="full-screen-loading-arc"
          cx={LOADING_RING_SIZE / 2}
          cy={LOADING_RING_SIZE / 2}
          r={radius}
          fill="none"
          stroke="#FFFFFF"
          strokeWidth={LOADING_RING_STROKE_WIDTH}
          strokeDasharray={[circumference * LOADING_RING_ARC, circumference]}
        />
      </Svg>
    </Animated.View>
  );
}

interface ConfirmOrCancelDialogProps {
  body: string;
  title: string | null;
  confirmText: string;
  cancelText: string | null;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The platform's standard alert dialog, holding the title and message in its content. */
function ConfirmOrCancelDialog({
  body,
  title,
  confirmText,
  cancelText,
  onCancel,
  onConfirm,
}: ConfirmOrCancelDialogProps) {
  const theme = getThemeData();
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.alert, { maxHeight: height - 2 * ALERT_INSET_VERTICAL }]}>
      <ScrollView style={styles.alertScroll} contentContainerStyle={styles.alertContent}>
        {title !== null ? (
          <Text style={[theme.text.headline6, styles.alertTitle]}>{title}</Text>
        ) : null}
        <Text style={theme.text.bodyText2}>{body}</Text>
      </ScrollView>
      <View style={styles.alertActions}>
        {cancelText !== null ? (
          <Pressable accessibilityRole="button" style={styles.textButton} onPress={onCancel}>
            <Text style={[styles.textButtonLabel, { color: theme.primaryColor, opacity: 0.6 }]}>
              {cancelText}
            </Text>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" style={styles.textButton} onPress={onConfirm}>
          <Text style={[styles.textButtonLabel, { color: theme.primaryColor }]}>{confirmText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Shows snack bars on the screen whose `SnackBarHost` is mounted; a new one replaces the shown. */
export class SnackBarController {
  shown: { readonly id: number; readonly bar: SnackBarSpec } | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeAutoObservable<SnackBarController, 'nextId' | 'timer'>(this, {
      shown: observableRef,
      nextId: false,
      timer: false,
    });
  }

  show(bar: SnackBarSpec): void {
    this.clearTimer();
    this.shown = { id: this.nextId++, bar };
    this.timer = setTimeout(() => this.hide(), bar.durationMs);
  }

  hide(): void {
    this.clearTimer();
    this.shown = null;
  }

  private clearTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}

export const snackBars = new SnackBarController();

export function showSnackBar(bar: SnackBarSpec): void {
  snackBars.show(bar);
}

/** Put it last in a screen's page: the shown snack bar stands at the page's bottom edge. */
export const SnackBarHost = observer(function SnackBarHost() {
  const shown = snackBars.shown;
  return shown ? <SnackBarView key={shown.id} bar={shown.bar} /> : null;
});

function SnackBarView({ bar }: { bar: SnackBarSpec }) {
  const insets = useSafeAreaInsets();
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: SNACK_BAR_SLIDE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [shown]);
  return (
    <Animated.View
      testID="snack-bar"
      style={[
        styles.snackBar,
        {
          backgroundColor: bar.backgroundColor,
          paddingBottom: SNACK_BAR_PADDING_VERTICAL + insets.bottom,
          opacity: shown,
        },
      ]}
    >
      {bar.content}
    </Animated.View>
  );
}

/** The large gradient action button at the foot of a sheet. */
export function BottomLargeBtn({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={[
        styles.largeBtn,
        { width: ovScale(335), height: ovScale(48), marginVertical: ovScale(4) },
      ]}
    >
      <ButtonGradient />
      <Text style={styles.largeBtnLabel}>{title}</Text>
    </Pressable>
  );
}

/** The rounded text button of the form screens. */
export function Btn({ text, onTap, width }: { text: string; onTap: () => void; width: number }) {
  const theme = getThemeData();
  return (
    <View style={[styles.btnSurface, { backgroundColor: theme.primaryColorDark }]}>
      <Pressable
        accessibilityRole="button"
        onPress={onTap}
        android_ripple={{ color: BTN_INK, radius: 300 }}
        style={(state) => [
          styles.btnTapArea,
          { width },
          // The web also reports hover, which takes the touch colour as well. Focus does not:
          // a clicked button keeps the focus there, and would stay coloured.
          state.pressed || (state as { hovered?: boolean }).hovered
            ? { backgroundColor: BTN_INK }
            : null,
        ]}
      >
        <Text style={[styles.btnLabel, { color: theme.primaryColor }]}>{text}</Text>
      </Pressable>
    </View>
  );
}

const ALERT_INSET_VERTICAL = 24;
const SNACK_BAR_PADDING_VERTICAL = 14;

const styles = StyleSheet.create({
  loadingRing: { width: LOADING_RING_SIZE, height: LOADING_RING_SIZE },
  alert: {
    minWidth: 280,
    maxWidth: 560,
    marginHorizontal: 40,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 8 },
  },
  alertScroll: { flexGrow: 0, flexShrink: 1 },
  alertContent: { paddingTop: 20, paddingHorizontal: 24, paddingBottom: 24 },
  alertTitle: { marginBottom: 10 },
  alertActions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, gap: 8 },
  textButton: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButtonLabel: { fontSize: 16 },
  snackBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: SNACK_BAR_PADDING_VERTICAL,
  },
  snackContent: { height: 30, alignItems: 'center', justifyContent: 'center' },
  snackText: { color: '#FFFFFF', fontWeight: '700', fontSize: 16, textAlign: 'center' },
  largeBtn: {
    alignSelf: 'center',
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  largeBtnLabel: { fontSize: 17, fontWeight: '400', color: '#332B24' },
  btnSurface: { alignSelf: 'center', borderRadius: 50, overflow: 'hidden' },
  btnTapArea: { padding: 12, alignItems: 'center', justifyContent: 'center' },
  btnLabel: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
});

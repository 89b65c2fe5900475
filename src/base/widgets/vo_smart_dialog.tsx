/**
 * The top toast: the app's one way of telling the user what became of an action. A panel drops
 * in at the top over every page, shows a short text (and at most two buttons) and goes away by
 * itself. One toast at a time: a newer one replaces the panel and cancels the older one's timer.
 */
import { BlurView } from 'expo-blur';
import { type ReactNode, useMemo } from 'react';
import { PanResponder, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { isEmptyStr } from '@/base/utils/utils';
import { ovScale, VoSize } from '@/base/vo_app/vo_size';
import { ScreenRecordingListenerManager } from '@/screens/live/screen_recording_listener_manager';

import { toastHost } from './toast_host';

export const TOAST_TIME_MS = 3_000;

const SIDE_PADDING = 17;
const BUTTON_GAP = 11;
const ONE_BUTTON_WIDTH = 270;
const BLUR_SIGMA = 24;
// expo-blur divides its intensity by 4 on Android to get the blur radius.
const NATIVE_BLUR_INTENSITY = BLUR_SIGMA * 4;
// Movement before a touch on the panel counts as a drag rather than a tap.
const DRAG_SLOP_PX = 8;

const PINGFANG_REGULAR = Platform.select({
  ios: 'PingFangSC-Regular',
  web: '"PingFangSC-Regular", "PingFang SC", "Noto Sans CJK SC", system-ui, -apple-system, sans-serif',
  // Elsewhere the family is missing: the system font is used.
  default: undefined,
});

export interface AlertOptions {
  isWarning?: boolean;
  confirm?: string | null;
  cancel?: string | null;
  onConfirm?: () => void;
  onCancel?: () => void;
  /** How long the toast stays, in ms. */
  time?: number;
}

export class VoSmartDialog {
  /** The auto-close timer of the toast on screen; null when none is pending. */
  private static _showTimer: ReturnType<typeof setTimeout> | null = null;

  private constructor() {}

  static alert(message: string, options: AlertOptions = {}): void {
    if (new ScreenRecordingListenerManager().isRecording) return;
    const { isWarning = false, confirm, cancel, onConfirm, onCancel, time } = options;
    // A text of spaces only counts as absent everywhere, for the layout and for drawing: a
    // blank button next to a given one would leave two 270-wide buttons in a one-button row.
    VoSmartDialog.show(
      <ToastPanel
        message={message}
        isWarning={isWarning}
        confirm={isEmptyStr(confirm) ? null : (confirm ?? null)}
        cancel={isEmptyStr(cancel) ? null : (cancel ?? null)}
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
      { time },
    );
  }

  static show(panel: ReactNode, { time }: { time?: number } = {}): void {
    toastHost.show(<DragToDismiss>{panel}</DragToDismiss>);
    // The previous toast's timer must not close this one.
    VoSmartDialog.clearShowTimer();
    VoSmartDialog._showTimer = setTimeout(() => {
      toastHost.dismiss();
      VoSmartDialog.clearShowTimer();
    }, time ?? TOAST_TIME_MS);
  }

  /**
   * Closes the panel on screen. The timer is left running: when it fires there is nothing to
   * close, and a newer toast cancels it first.
   */
  static dismiss(): void {
    toastHost.dismiss();
  }

  private static clearShowTimer(): void {
    if (VoSmartDialog._showTimer !== null) {
      clearTimeout(VoSmartDialog._showTimer);
      VoSmartDialog._showTimer = null;
    }
  }

  /** @internal A drag started on the panel: the drag wrapper's handler. */
  static onDragStart(): void {
    VoSmartDialog.clearShowTimer();
    toastHost.dismiss();
  }

  /** Tests: drop a pending timer between cases. */
  static resetForTests(): void {
    VoSmartDialog.clearShowTimer();
  }
}

function DragToDismiss({ children }: { children: ReactNode }) {
  const responder = useMemo(() => {
    const isDrag = (dx: number, dy: number) =>
      Math.abs(dx) > DRAG_SLOP_PX || Math.abs(dy) > DRAG_SLOP_PX;
    return PanResponder.create({
      // Capture, so that a drag starting on a button also closes the toast.
      onMoveShouldSetPanResponderCapture: (_e, g) => isDrag(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_e, g) => isDrag(g.dx, g.dy),
      onPanResponderGrant: () => VoSmartDialog.onDragStart(),
    });
  }, []);
  return (
    <View testID="vo-toast" {...responder.panHandlers}>
      {children}
    </View>
  );
}

function Backdrop({ style }: { style: object }) {
  if (Platform.OS === 'web') {
    // A CSS backdrop filter gives the exact sigma, without the tint expo-blur adds on the web
    // (react-native-web adds the -webkit- form).
    const filter = `blur(${BLUR_SIGMA}px)`;
    const webStyle = { backdropFilter: filter } as object;
    return <View style={[StyleSheet.absoluteFill, style, webStyle]} />;
  }
  return <BlurView intensity={NATIVE_BLUR_INTENSITY} style={[StyleSheet.absoluteFill, style]} />;
}

interface ToastPanelProps {
  message: string;
  isWarning: boolean;
  confirm: string | null;
  cancel: string | null;
  onConfirm?: () => void;
  onCancel?: () => void;
}

// Sizes are read when the panel is drawn, so a toast raised before the first root build (or
// across a rotation) still measures the screen it appears on.
function ToastPanel({ message, isWarning, confirm, cancel, onConfirm, onCancel }: ToastPanelProps) {
  const buttonCount = (confirm === null ? 0 : 1) + (cancel === null ? 0 : 1);
  const buttonWidth =
    buttonCount === 2 ? (VoSize.screenWidth - 2 * SIDE_PADDING - BUTTON_GAP) / 2 : ONE_BUTTON_WIDTH;
  const radius = ovScale(16);
  const corners = { borderBottomLeftRadius: radius, borderBottomRightRadius: radius };

  return (
    <View testID="vo-toast-panel" style={[styles.panel, corners]}>
      <Backdrop style={corners} />
      <View
        testID="vo-toast-body"
        style={[
          styles.body,
          isWarning ? styles.warning : styles.normal,
          { paddingBottom: buttonCount > 0 ? 20 : 25 },
        ]}
      >
        <Text style={styles.message}>{message}</Text>
        {buttonCount > 0 && (
          <View
            testID="vo-toast-buttons"
            style={[styles.row, { justifyContent: buttonCount === 2 ? 'space-between' : 'center' }]}
          >
            {cancel !== null && (
              <Pressable
                testID="vo-toast-cancel"
                accessibilityRole="button"
                onPress={onCancel}
                style={[styles.button, styles.cancelButton, { width: buttonWidth }]}
              >
                <Text style={[styles.buttonText, styles.cancelText]}>{cancel}</Text>
              </Pressable>
            )}
            {confirm !== null && (
              <Pressable
                testID="vo-toast-confirm"
                accessibilityRole="button"
                onPress={onConfirm}
                style={[styles.button, styles.confirmButton, { width: buttonWidth }]}
              >
                <Text style={[styles.buttonText, styles.confirmText]}>{confirm}</Text>
              </Pressable>
            )}
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { width: '100%', overflow: 'hidden' },
  body: { paddingLeft: SIDE_PADDING, paddingRight: SIDE_PADDING, paddingTop: 60 },
  // Text and buttons are dimmed with the background in the normal style.
  normal: { backgroundColor: '#000000', opacity: 0.5 },
  warning: { backgroundColor: '#FC6B62', opacity: 1 },
  message: { color: '#FFFFFF', fontSize: 15, fontFamily: PINGFANG_REGULAR, textAlign: 'left' },
  row: { flexDirection: 'row', marginTop: 20 },
  button: { height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontFamily: PINGFANG_REGULAR, textAlign: 'center' },
  cancelButton: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  cancelText: { color: '#FFFFFF' },
  confirmButton: { backgroundColor: '#E6CFA5' },
  confirmText: { color: '#2A263A' },
});

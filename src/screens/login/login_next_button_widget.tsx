/**
 * The next button of the login flow: a wide rounded bar whose fill shows whether the owning screen
 * considers the step ready, darkened while pressed. It runs its action on every tap, enabled or
 * not: an owner that must not act while it is disabled checks `enabled` in its own action.
 *
 * The owner holds the button's state through a ref and sets the flag there; before the button is
 * mounted the ref is empty, so setting it then does nothing.
 *
 * Also the small loading animation shown inside the button while a step is under way.
 */
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { ovScale } from '@/base/vo_app/vo_size';
import { ButtonGradient } from '@/base/widgets/button_gradient';

const BUTTON_HEIGHT = 48;
const SIDE_MARGIN = 20;
const CORNER_RADIUS = 12;
const DISABLED_FILL = 'rgba(0,0,0,0.04)';
const PRESSED_OVERLAY = 'rgba(0,0,0,0.1)';
const BORDER_COLOR = 'rgba(0,0,0,0.06)';

/** What the owner reaches through its ref. */
export interface LoginNextButtonWidgetState {
  readonly enabled: boolean;
  /** Changes the look only; taps run the action either way. */
  setEnabled(enabled: boolean): void;
}

export interface LoginNextButtonWidgetProps {
  action: () => void;
  child: ReactNode;
  ref?: Ref<LoginNextButtonWidgetState>;
  testID?: string;
}

export function LoginNextButtonWidget({
  action,
  child,
  ref,
  testID = 'login-next-button',
}: LoginNextButtonWidgetProps) {
  const [enabled, setEnabledState] = useState(false);
  const [pressed, setPressed] = useState(false);
  // Read by the owner right after setting it, before the redraw.
  const enabledNow = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      get enabled() {
        return enabledNow.current;
      },
      setEnabled(value: boolean) {
        enabledNow.current = value;
        setEnabledState(value);
      },
    }),
    [],
  );

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={action}
      style={[styles.button, { height: ovScale(BUTTON_HEIGHT) }, !enabled && styles.disabled]}
    >
      {enabled ? <ButtonGradient /> : null}
      {child}
      {pressed ? (
        <View pointerEvents="none" style={styles.obscuration} testID={`${testID}-pressed`} />
      ) : null}
    </Pressable>
  );
}

const DOT_COUNT = 3;
const DOT_SIZE = 7;
const DOT_STEP_MS = 300;
const DOT_DIM = 0.25;
// The web has no native animation module.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** Three dots lighting up in turn, 50 × 30, for a step that is under way. */
export function LoginLoadingAnimation({ color = '#333333' }: { color?: string }) {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: DOT_COUNT,
        duration: DOT_STEP_MS * DOT_COUNT,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);

  return (
    <View style={styles.loading} testID="login-loading" accessibilityLabel="加载中">
      {Array.from({ length: DOT_COUNT }, (_, i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            {
              backgroundColor: color,
              opacity: phase.interpolate({
                inputRange: [i, i + 0.5, i + 1],
                outputRange: [DOT_DIM, 1, DOT_DIM],
                extrapolate: 'clamp',
              }),
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    marginHorizontal: SIDE_MARGIN,
    borderRadius: CORNER_RADIUS,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: BORDER_COLOR,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: DISABLED_FILL },
  obscuration: {
    ...StyleSheet.absoluteFill,
    borderRadius: CORNER_RADIUS,
    backgroundColor: PRESSED_OVERLAY,
  },
  loading: {
    width: 50,
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
});

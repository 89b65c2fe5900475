/**
 * The toast host: an overlay the root installs above every screen that holds one panel at a time
 * at the top, without a mask and letting touches outside the panel through. Panels slide down
 * from above the top edge and back up when dismissed. `toastHost` is the controller callers use
 * without a view context; `<ToastHost />` is the view the root mounts.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

export const TOAST_SLIDE_MS = 260;

// The web has no native animation module.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

interface ToastEntry {
  readonly id: number;
  readonly panel: ReactNode;
  readonly leaving: boolean;
}

export class ToastHostController {
  entry: ToastEntry | null = null;
  private nextId = 1;
  // Removal runs on its own clock rather than on the animation's end, so a panel always goes
  // after the slide time, even when its view is not mounted or the animation is interrupted.
  private removeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeAutoObservable<ToastHostController, 'nextId' | 'removeTimer'>(this, {
      entry: observableRef,
      nextId: false,
      removeTimer: false,
    });
  }

  /** Replaces whatever is shown at once; the new panel slides in. */
  show(panel: ReactNode): void {
    this.cancelRemoval();
    this.entry = { id: this.nextId++, panel, leaving: false };
  }

  /** Slides the panel out and then removes it; nothing to do when empty or already leaving. */
  dismiss(): void {
    if (this.entry === null || this.entry.leaving) return;
    this.entry = { ...this.entry, leaving: true };
    this.removeTimer = setTimeout(() => this.remove(), TOAST_SLIDE_MS);
  }

  get isShowing(): boolean {
    return this.entry !== null;
  }

  resetForTests(): void {
    this.cancelRemoval();
    this.entry = null;
  }

  private remove(): void {
    this.removeTimer = null;
    this.entry = null;
  }

  private cancelRemoval(): void {
    if (this.removeTimer !== null) {
      clearTimeout(this.removeTimer);
      this.removeTimer = null;
    }
  }
}

export const toastHost = new ToastHostController();

function SlidingPanel({ leaving, children }: { leaving: boolean; children: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(0));
  // Until the panel has been laid out, the window height keeps it above the top edge.
  const { height: windowHeight } = useWindowDimensions();
  const [panelHeight, setPanelHeight] = useState<number | null>(null);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: leaving ? 0 : 1,
      duration: TOAST_SLIDE_MS,
      easing: leaving ? Easing.in(Easing.cubic) : Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [leaving, progress]);

  const onLayout = (e: LayoutChangeEvent) => setPanelHeight(e.nativeEvent.layout.height);
  const hiddenOffset = -(panelHeight ?? windowHeight);
  const translateY = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [hiddenOffset, 0] }),
    [progress, hiddenOffset],
  );

  return (
    <Animated.View onLayout={onLayout} style={{ transform: [{ translateY }] }}>
      {children}
    </Animated.View>
  );
}

const ToastLayer = observer(function ToastLayer() {
  const entry = toastHost.entry;
  return (
    <View style={styles.overlay}>
      {entry && (
        <SlidingPanel key={entry.id} leaving={entry.leaving}>
          {entry.panel}
        </SlidingPanel>
      )}
    </View>
  );
});

/**
 * On iOS a modal screen (a dialog, the room page) is a view controller presented over the root
 * view, so a layer inside the root view would sit under it; a full-window overlay is a window of
 * its own above every screen. Android and the web draw modal screens inside the root view, where
 * the layer's stacking order already puts it on top.
 */
export function ToastHost() {
  if (Platform.OS === 'ios') {
    return (
      <FullWindowOverlay>
        <ToastLayer />
      </FullWindowOverlay>
    );
  }
  return <ToastLayer />;
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 1000,
    pointerEvents: 'box-none',
  },
});

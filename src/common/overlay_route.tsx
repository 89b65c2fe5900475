/**
 * Overlay routes: dialogs, sheets and the loading overlay are routes of the app's stack, so the
 * back key closes them and a page pushed while one shows goes above it.
 *
 * Every overlay is the one stack screen "__overlay", whose params hold only an id; the view it
 * shows stays here in memory under that id, because views are not navigation state. An overlay
 * route that outlives its view (the web build restored after a reload) closes itself at once.
 */
import { StackActions, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { navigatorKey } from '@/services/routes/navigator';
import type { NavParamList } from '@/services/routes/route_map';

import { ErrorGuard } from './guarded_zone';
import { voPrintI } from './vo_log';

export const OVERLAY_ROUTE = '__overlay';

/** The platform's default dimming of dialog and sheet barriers (black at 54%). */
export const DEFAULT_BARRIER_COLOR = 'rgba(0,0,0,0.54)';
export const OVERLAY_FADE_MS = 150;
export const OVERLAY_SLIDE_MS = 250;
/** A downward drag of a sheet beyond this, or flung faster than the speed below, closes it. */
export const SHEET_DISMISS_DRAG = 80;
const SHEET_DISMISS_VELOCITY = 0.5;
const SHEET_DRAG_SLOP = 8;

// The web has no native animation module.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * "fade": the content stands centred and fades in (dialogs); "slide_from_bottom": the content
 * stands at the bottom, full width, slides up, and a downward swipe closes it (sheets).
 */
export type OverlayAnimation = 'fade' | 'slide_from_bottom';

export interface OverlayOptions {
  /** A tap on the barrier closes the overlay; true when absent. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  animation?: OverlayAnimation;
}

export interface OverlayHandle {
  /** The route's key; empty when the overlay could not be opened. */
  readonly key: string;
  /** Its route is still on the stack. */
  readonly isOpen: boolean;
  /** Its route is the top one. */
  readonly isCurrent: boolean;
  /** Removes this overlay's route, whatever stands above it; nothing once it is gone. */
  close(): void;
}

export type OverlayRender = (handle: OverlayHandle) => ReactNode;

interface OverlayEntry {
  readonly render: OverlayRender;
  readonly options: OverlayOptions;
  readonly handle: OverlayHandle;
}

const registry = new Map<string, OverlayEntry>();
// Ids must not repeat across web reloads, or a restored route could pick up a new overlay's view.
const SESSION = Date.now().toString(36);
let nextId = 1;

function rootStack() {
  return navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
}

function idOf(params: unknown): string | undefined {
  const id = (params as { id?: unknown } | undefined)?.id;
  return typeof id === 'string' ? id : undefined;
}

/** Pops exactly the route with this key, leaving the routes above it in place. */
function removeRoute(key: string): void {
  const stack = rootStack();
  if (!stack) return;
  const index = stack.routes.findIndex((route) => route.key === key);
  // The stack keeps its bottom route; an overlay never is one unless a reset put it there.
  if (index <= 0) return;
  navigatorKey.dispatch({ ...StackActions.pop(), source: key, target: stack.key });
}

/** Views of overlays whose routes are gone are dropped when the next overlay opens. */
function dropClosedEntries(): void {
  for (const [id, entry] of registry) {
    if (!entry.handle.isOpen) registry.delete(id);
  }
}

function makeHandle(keyOf: () => string): OverlayHandle {
  const isOpen = () => {
    const key = keyOf();
    return key !== '' && (rootStack()?.routes.some((route) => route.key === key) ?? false);
  };
  return {
    get key() {
      return keyOf();
    },
    get isOpen() {
      return isOpen();
    },
    get isCurrent() {
      const stack = rootStack();
      const key = keyOf();
      return key !== '' && stack !== undefined && stack.routes[stack.index]?.key === key;
    },
    // Callers pass `handle.close` around on its own, so it must not rely on `this`.
    close: () => {
      if (isOpen()) removeRoute(keyOf());
    },
  };
}

/** Opens `render`'s view as a new route on top of the stack. */
export function showOverlayRoute(
  render: OverlayRender,
  options: OverlayOptions = {},
): OverlayHandle {
  dropClosedEntries();
  let key = '';
  const handle = makeHandle(() => key);
  if (!navigatorKey.isReady()) {
    voPrintI('overlay not shown: the navigator is not ready', {
      className: 'OverlayRoute',
      methonName: 'showOverlayRoute',
    });
    return handle;
  }
  const id = `${SESSION}-${nextId++}`;
  registry.set(id, { render, options, handle });
  navigatorKey.dispatch(StackActions.push(OVERLAY_ROUTE, { id }));
  // The container updates its state synchronously on dispatch.
  key =
    rootStack()?.routes.find((route) => route.name === OVERLAY_ROUTE && idOf(route.params) === id)
      ?.key ?? '';
  if (key === '') registry.delete(id);
  return handle;
}

const OverlayContext = createContext<OverlayHandle | null>(null);

/** The overlay the calling view is shown in; null outside one. */
export function useOverlayHandle(): OverlayHandle | null {
  return useContext(OverlayContext);
}

/** The stack screen's options (the app navigator's "__overlay" screen). */
export const overlayScreenOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  headerShown: false,
  // Phones fade the whole layer out on close; the way in is drawn by the overlay itself.
  animation: 'fade',
  gestureEnabled: false,
  contentStyle: { backgroundColor: 'transparent' },
};

/** The component of the "__overlay" stack screen. */
export function OverlayRouteScreen({
  route,
}: {
  route: RouteProp<NavParamList, typeof OVERLAY_ROUTE>;
}) {
  const id = idOf(route.params);
  const entry = id === undefined ? undefined : registry.get(id);
  const orphan = entry === undefined;
  const routeKey = route.key;
  useEffect(() => {
    if (orphan) removeRoute(routeKey);
  }, [orphan, routeKey]);
  if (!entry) return null;
  return (
    <OverlayContext.Provider value={entry.handle}>
      <OverlayFrame entry={entry} />
    </OverlayContext.Provider>
  );
}

function OverlayFrame({ entry }: { entry: OverlayEntry }) {
  const {
    barrierDismissible = true,
    barrierColor = DEFAULT_BARRIER_COLOR,
    animation = 'fade',
  } = entry.options;
  const sheet = animation === 'slide_from_bottom';
  const { height } = useWindowDimensions();
  const [shown] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: sheet ? OVERLAY_SLIDE_MS : OVERLAY_FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [shown, sheet]);

  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) =>
        sheet && gesture.dy > SHEET_DRAG_SLOP && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > SHEET_DISMISS_DRAG || gesture.vy > SHEET_DISMISS_VELOCITY) {
          entry.handle.close();
        } else {
          Animated.spring(drag, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
        }
      },
      onPanResponderTerminate: () => drag.setValue(0),
    }),
  );

  const contentMotion = sheet
    ? {
        transform: [
          {
            translateY: Animated.add(
              shown.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
              drag,
            ),
          },
        ],
      }
    : { opacity: shown };

  return (
    <View style={styles.fill}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor, opacity: shown }]}
      >
        {/* A barrier that does not dismiss still takes the taps: the page below stays untouched. */}
        <Pressable
          testID="overlay-barrier"
          style={styles.fill}
          onPress={barrierDismissible ? () => entry.handle.close() : undefined}
        />
      </Animated.View>
      <Animated.View
        pointerEvents="box-none"
        style={[styles.fill, sheet ? styles.bottom : styles.center, contentMotion]}
        {...swipe.panHandlers}
      >
        <ErrorGuard fallback={<CloseAtOnce handle={entry.handle} />}>
          <OverlayContent entry={entry} />
        </ErrorGuard>
      </Animated.View>
    </View>
  );
}

function OverlayContent({ entry }: { entry: OverlayEntry }) {
  return entry.render(entry.handle);
}

/** An overlay whose view failed to draw must not leave a barrier over the app. */
function CloseAtOnce({ handle }: { handle: OverlayHandle }) {
  useEffect(() => handle.close(), [handle]);
  return null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'center' },
  // A mouse drag on the web would select text, which ends the swipe of a sheet.
  bottom: { justifyContent: 'flex-end', userSelect: 'none' },
});

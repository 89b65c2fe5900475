/**
 * On the web build, a small handle on the page's window for the browser flows and for trying links
 * by hand: a browser cannot open "lirra://" links itself. Development and test builds only: main.tsx
 * loads this module behind the build's flag.
 */
import { Platform } from 'react-native';

import { VoSmartDialog, type AlertOptions } from '@/base/widgets/vo_smart_dialog';
import { setScriptedCarrier } from '@/common/settings';
import { jverifyPreLogin } from '@/screens/login/jverify_pre_login';

import { type RoomTestHooks, roomTestHooks } from '@/dev/room_test_hooks';

import { KVFRouter } from './kvf_router';
import { Navigator, navigatorKey } from './navigator';
import { kViewsPage } from './route_names';

export interface LirraWebBridge {
  openUrl(url: string): void;
  pushNamed(name: string, args?: unknown): void;
  currentRoute(): { name?: string; params?: unknown };
  /** The names of the stack's routes, bottom first. */
  routeNames(): string[];
  alert(message: string, options?: AlertOptions): void;
  /** Opens the page of the shared views. */
  openViews(): void;
  /**
   * Puts the scripted carrier's SIM card in (or takes it out) and fetches the number again, as
   * the pre-login at start would have; answers the pre-login status then.
   */
  setScriptedCarrier(on: boolean): Promise<string>;
  /** The room engine, driven as the room screens will drive it. */
  room: RoomTestHooks;
}

export function installWebTestBridge(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const bridge: LirraWebBridge = {
    openUrl: (url) => KVFRouter.routerOpenUrl(navigatorKey, url),
    pushNamed: (name, args) => Navigator.pushFromText(name, args),
    currentRoute: () => {
      const route = navigatorKey.getCurrentRoute();
      return { name: route?.name, params: route?.params };
    },
    routeNames: () => navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [],
    alert: (message, options) => VoSmartDialog.alert(message, options),
    openViews: () => Navigator.pushInternal(kViewsPage),
    setScriptedCarrier: async (on) => {
      setScriptedCarrier(on);
      await jverifyPreLogin.preLogin();
      return jverifyPreLogin.preLoginStatus;
    },
    room: roomTestHooks,
  };
  (window as unknown as { lirra: LirraWebBridge }).lirra = bridge;
}

/**
 * The app's entry: the first initialisation steps, in their order, then the guarded start of the
 * root app, the sync of pending push notifications, the portrait lock and the status bar.
 */
import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState } from 'react';
import { Platform, StatusBar } from 'react-native';

import { KavoAtom } from '@packages/kavo_atom';
import { KavoLog } from '@packages/kavo_log';
import { KavoPush } from '@packages/kavo_push';
import { unawaited } from '@packages/platform_channel';
import { checkHasLogin } from '@packages/sorv_user';

import { PUSH_DEVICE_REGISTER_PATH, PUSH_REGISTER_PATH, serviceHost } from '@/common/config';
import { lockPortrait } from '@/base/utils/portrait_lock';
import { ErrorGuard, installGuardedZone } from '@/common/guarded_zone';
import { settings } from '@/common/settings';
import { MyApp } from '@/my_app';
import { ThemeDataProvider } from '@/providers/theme';
import { voPushManager } from '@/services/push/vo_push_manager';
import { VoRouter } from '@/services/routes/vo_router';
import { Navigator } from '@/services/routes/navigator';
import { installWebHistory } from '@/services/routes/web_history';
import { installAppStandIns } from '@/stand_ins';

const PUSH_GROUP_ID = 'group.com.brenhold.ovmi';

function _init(): void {
  KavoLog.i('lirra main _init begin');
  unawaited(KavoAtom.init());
  void VoRouter.instance;
  KavoPush.init({
    appName: settings.appCode,
    registerUrl: serviceHost() + PUSH_REGISTER_PATH,
    deviceRegisterUrl: serviceHost() + PUSH_DEVICE_REGISTER_PATH,
    android: {
      groupId: PUSH_GROUP_ID,
      groupName: 'Lirra组',
      channelId: 'Lirra_channel_group_id',
      channelName: 'Lirra渠道',
    },
    ios: { applicationGroupIdentifier: PUSH_GROUP_ID, apnsType: null },
  });
  voPushManager.initPush();
  KavoPush.bindByDeviceId();
  KavoLog.i('lirra main _init end');
}

/**
 * In a browser the first screen is drawn as a transition, which React interrupts every few
 * milliseconds to let the page take input, rather than in one task that holds the page until the
 * whole first screen (and every module it loads) is done.
 */
function App() {
  const [started, setStarted] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (!started) startTransition(() => setStarted(true));
  }, [started]);
  if (!started) return null;
  return (
    <ThemeDataProvider>
      <ErrorGuard>
        <MyApp />
      </ErrorGuard>
    </ThemeDataProvider>
  );
}

/**
 * The first page's chunk runs with the root rather than when the start-up screen has checked the
 * login: the home frame's where a login is stored, the login's elsewhere. It then comes in while
 * the first screen is drawn. In a browser index.html's head has asked for its download already,
 * and this takes what came in. The start-up still decides where the app goes. Called once the
 * root is registered: chunks load through the loader that the root's modules install.
 */
function preloadFirstPage(): void {
  checkHasLogin()
    .then((isLogin) => {
      Navigator.preload(isLogin ? '/home' : '/login');
    })
    .catch(() => {
      // The start-up asks again and handles the failure.
    });
}

export function main(): void {
  installAppStandIns();
  _init();
  installGuardedZone();
  installWebHistory();
  // In a browser the root (and React's DOM renderer with it) loads in a task of its own, so that
  // the page is not held by the start's modules and the renderer's in one piece.
  const startRoot = () => {
    registerRootComponent(App);
    preloadFirstPage();
  };
  if (Platform.OS === 'web') setTimeout(startRoot, 0);
  else startRoot();
  // The browser flows' bridge comes only with development and test builds (EXPO_PUBLIC_DEV_TOOLS=1
  // at export). The test stays written out here: a production export folds it to false and drops
  // the bridge and the development hooks from the bundle.
  if (__DEV__ || process.env.EXPO_PUBLIC_DEV_TOOLS === '1') {
    const bridge: typeof import('@/services/routes/web_test_bridge') =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@/services/routes/web_test_bridge');
    bridge.installWebTestBridge();
  }
  KavoPush.syncNotificationMsg();
  KavoLog.i('lirra kavopush syncNotificationMsg');
  lockPortrait();
  if (Platform.OS === 'android') {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
  }
}

/**
 * The root app: the app-wide models, the navigator with its route table, the room screens handed to
 * the room engine, page analytics, and the toast host above every screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import * as Linking from 'expo-linking';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useVoContextRoot } from '@/base/vo_app/vo_context';
import { GestureRoot } from '@/base/widgets/gesture_root';
import { ToastHost } from '@/base/widgets/toast_host';
import { AppAnalysisNavigatorObserver } from '@/common/analysis/app_analysis_navigator_observer';
import { collectRouteKeys, onRouteKeysChanged } from '@/common/controller_container';
import { reportUncaughtError } from '@/common/guarded_zone';
import { AppModelsProvider } from '@/providers/app_models';
import { navigationTheme } from '@/providers/theme';
import { jverifyPreLogin } from '@/screens/login/jverify_pre_login';
import { AppNavigator, webLinking } from '@/services/routes/app_navigator';
import { KVFRouter } from '@/services/routes/kvf_router';
import { markNavigatorReady, navigatorKey } from '@/services/routes/navigator';

export const APP_TITLE = '对话';

/** The locales the app supports, in order of preference. */
export const SUPPORTED_LOCALES = [
  'zh',
  'zh-Hans',
  'zh-Hant',
  'zh-Hans-CN',
  'zh-Hant-TW',
  'zh-Hant-HK',
];

/** The root's builder: keeps the root context current and puts the toast host over the pages. */
function RootBuilder({ children }: { children: ReactNode }) {
  useVoContextRoot();
  return (
    <View style={styles.fill}>
      {children}
      <ToastHost />
    </View>
  );
}

/** Links that reach the app from outside are opened by the link router, as links inside it are. */
function useIncomingLinks(): void {
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const subscription = Linking.addEventListener('url', ({ url }) => {
      KVFRouter.routerOpenUrl(navigatorKey, url);
    });
    return () => subscription.remove();
  }, []);
}

export function MyApp() {
  const [observer] = useState(() => new AppAnalysisNavigatorObserver());
  const [linking] = useState(() => (Platform.OS === 'web' ? webLinking() : undefined));

  useEffect(() => {
    jverifyPreLogin.init().catch((error: unknown) => reportUncaughtError(error));
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = SUPPORTED_LOCALES[3];
    }
  }, []);
  useIncomingLinks();

  return (
    <AppModelsProvider>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <NavigationContainer
            ref={navigatorKey}
            theme={navigationTheme}
            linking={linking}
            documentTitle={{ formatter: () => APP_TITLE }}
            onReady={() => {
              observer.onStateChange(navigatorKey.getRootState());
              markNavigatorReady();
            }}
            onStateChange={(state) => {
              observer.onStateChange(state);
              // Controllers that belong to a route go with it.
              onRouteKeysChanged(collectRouteKeys(state));
            }}
          >
            <RootBuilder>
              <AppNavigator />
            </RootBuilder>
          </NavigationContainer>
        </SafeAreaProvider>
      </GestureRoot>
    </AppModelsProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

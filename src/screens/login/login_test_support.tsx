/**
 * Tests of the login screens: a small app with the app-wide models and the app-wide navigator,
 * holding the given screens plus plain stand-ins for the routes the login leads to.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { VoContext } from '@/base/vo_app/vo_context';
import { AppModelsProvider } from '@/providers/app_models';
import { navigatorKey } from '@/services/routes/navigator';

const Stack = createNativeStackNavigator();

const LEADS_TO = [
  '/login',
  '/login/phone',
  '/login/verify',
  '/invite/code',
  '/createuserinfo',
  '/home',
];

function routeStub(name: string): ComponentType {
  return function RouteStub() {
    return <Text testID={`route-${name}`}>{name}</Text>;
  };
}

const STUBS = new Map(LEADS_TO.map((name) => [name, routeStub(name)]));

export interface LoginTestAppProps {
  /** Route name → screen; the first is where the app starts unless `initialRoute` says. */
  screens?: Readonly<Record<string, ComponentType>>;
  initialRoute?: string;
}

export function LoginTestApp({ screens = {}, initialRoute }: LoginTestAppProps) {
  VoContext.instance.setRootMetricsForTests({ width: 375, height: 667 });
  const names = Object.keys(screens);
  return (
    <AppModelsProvider>
      <SafeAreaProvider>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator
            initialRouteName={initialRoute ?? names[0]}
            screenOptions={{ headerShown: false }}
          >
            {names.map((name) => (
              <Stack.Screen key={name} name={name} component={screens[name]} />
            ))}
            {[...STUBS]
              .filter(([name]) => !names.includes(name))
              .map(([name, stub]) => (
                <Stack.Screen key={name} name={name} component={stub} />
              ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </AppModelsProvider>
  );
}

/** The route names on the stack, bottom first. */
export function routeStack(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * The navigator of the app: one stack screen per route of the table, under the route's own name,
 * plus the missing page. Every page slides in from the right, as on iOS.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { memo, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ErrorGuard } from '@/common/guarded_zone';
import { OVERLAY_ROUTE, OverlayRouteScreen, overlayScreenOptions } from '@/common/overlay_route';
import {
  CLUB_LIVE_PAGE_ROUTE,
  clubLivePageScreenOptions,
} from '@/screens/live/push_club_live_page';

import { KVFRouteSpare } from './kvf_route_spare';
import { fromNavParams, navigatorKey, type NavParams } from './navigator';
import { onDemand } from './on_demand';
import type { NavParamList, RouteScreenProps, TableRouteName } from './route_map';
import { kRouteSpare, kUpdateUserInfoPhotoPage, kViewsPage } from './route_names';
import { VoRouter, type RouteBuilder } from './vo_router';
import { holdRequestedPage, webPathOf } from './web_history';

const Stack = createNativeStackNavigator<NavParamList>();

const VoLiveClubPageScreen = onDemand(() =>
  import('./further_pages').then((m) => m.VoLiveClubPageScreen),
);
const UpdateUserInfoPhotoWidget = onDemand(() =>
  import('./further_pages').then((m) => m.UpdateUserInfoPhotoWidget),
);

/**
 * The views page, only in the web build and only where the development tools are built in
 * (development, and the test build that EXPO_PUBLIC_DEV_TOOLS=1 marks). The test stays written out
 * here: a production export folds it to false and leaves the views' modules out of the bundle.
 */
const ViewsPage =
  Platform.OS === 'web' && (__DEV__ || process.env.EXPO_PUBLIC_DEV_TOOLS === '1')
    ? onDemand(() => import('@/dev/views_page').then((m) => m.ViewsPage))
    : null;

type TableScreenProps = RouteScreenProps<TableRouteName>;

/**
 * A route's screen: the builder runs with the route's arguments, guarded like every view. A screen
 * whose code did not come in is tried again by itself: it may be the first page of the start.
 */
function routeScreen(name: TableRouteName, build: RouteBuilder): ComponentType<TableScreenProps> {
  function Built({ route }: TableScreenProps) {
    return build(fromNavParams(route.params));
  }
  function RouteScreen(props: TableScreenProps) {
    return (
      <ErrorGuard fallback={<View style={styles.blank} />} retriesLoads>
        <Built {...props} />
      </ErrorGuard>
    );
  }
  RouteScreen.displayName = `Route(${name})`;
  return memo(RouteScreen);
}

let screens: { name: TableRouteName; component: ComponentType<TableScreenProps> }[] | undefined;

function routeScreens() {
  screens ??= Array.from(VoRouter.instance.routes, ([name, build]) => ({
    name,
    component: routeScreen(name, build),
  }));
  return screens;
}

/** The start-up screen's stack: where every start of the app begins. */
const START_STATE = { routes: [{ name: '/' }] };

/**
 * On the web each route has a path too, so a page can be reloaded. A dialog is no page: the
 * address stays that of the page under it.
 *
 * An address is read only when the app opens: the app starts at "/" and the page it names is held
 * for the start-up, which alone decides what the user may see. Later, an address the app did not
 * write (an entry from before a reload, reached with the back button) changes nothing: the stack
 * stays, and the address is written back to the page shown.
 */
export function webLinking(): LinkingOptions<NavParamList> {
  const paths: Partial<Record<keyof NavParamList, string>> = {};
  for (const name of VoRouter.instance.routes.keys()) paths[name] = webPathOf(name).slice(1);
  if (ViewsPage) paths[kViewsPage] = 'views';
  paths[CLUB_LIVE_PAGE_ROUTE] = webPathOf(CLUB_LIVE_PAGE_ROUTE).slice(1);
  paths[kUpdateUserInfoPhotoPage] = 'update_user_info_photo';
  paths[kRouteSpare] = '*';
  return {
    prefixes: [],
    config: { initialRouteName: '/', screens: paths },
    getStateFromPath: (path, options) => {
      const shown = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
      if (shown) return { ...shown } as unknown as ReturnType<typeof getStateFromPath>;
      const asked = getStateFromPath(path, options);
      const page = asked?.routes[asked.routes.length - 1];
      holdRequestedPage(
        page && page.name !== '/'
          ? { name: page.name, params: page.params as NavParams | undefined }
          : undefined,
      );
      return START_STATE;
    },
    getPathFromState: (state, options) => {
      const routes = state.routes.filter((route) => route.name !== OVERLAY_ROUTE);
      // A dialog over a dialog is asked about alone: there is no page of its own to name.
      if (routes.length === 0) return '/';
      const pages = { ...state, routes, index: routes.length - 1 } as typeof state;
      return getPathFromState(pages, options);
    },
  };
}

export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="/"
      screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
    >
      {routeScreens().map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
      <Stack.Screen name={kRouteSpare} component={KVFRouteSpare} />
      <Stack.Screen
        name={CLUB_LIVE_PAGE_ROUTE}
        component={VoLiveClubPageScreen}
        options={clubLivePageScreenOptions}
      />
      <Stack.Screen name={kUpdateUserInfoPhotoPage} component={UpdateUserInfoPhotoWidget} />
      <Stack.Screen
        name={OVERLAY_ROUTE}
        component={OverlayRouteScreen}
        options={overlayScreenOptions}
      />
      {ViewsPage && <Stack.Screen name={kViewsPage} component={ViewsPage} />}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});

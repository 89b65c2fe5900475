/**
 * The page of the route "/home": the home frame of the logged-in session. It starts the session's
 * services when it opens, owns the session's screen controllers, guards the back key, and hands
 * its state to the room engine as the place for permission dialogs.
 */
import { useFocusEffect, useNavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { crafter } from '@/base/utils/crafter';
import { useDesignSize375 } from '@/base/vo_app/screen_util';
import { CLUB_LIVE_PAGE_ROUTE } from '@/screens/live/push_club_live_page';

import { deinitControlller, findHomeControllers } from './home_controllers';
import { Tabbar } from './tabbar';
import { _TabbarState } from './tabbar_state';

export function HomeScreen() {
  const [state] = useState(
    () => new _TabbarState({ findControllers: findHomeControllers, deinitControlller }),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useDesignSize375();
  // The room engine shows its permission dialogs where the frame last stood.
  useEffect(() => {
    crafter.homeTabContext = state;
  });
  useBackGuard(state);
  const roomPageShown = useNavigationState((navigation) =>
    navigation.routes.some((route) => route.name === CLUB_LIVE_PAGE_ROUTE),
  );
  return (
    <View style={styles.page} testID="screen-HomeScreen">
      <Tabbar state={state} roomPageShown={roomPageShown} />
    </View>
  );
}

/** Only while the frame is the top route: a page or dialog above it handles its own back key. */
function useBackGuard(state: _TabbarState): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
        state.onWillPop(),
      );
      return () => subscription.remove();
    }, [state]),
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});

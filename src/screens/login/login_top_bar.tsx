/**
 * The top bar of the login and onboarding screens: a back arrow on the screens' warm white, which
 * closes the top route of the app-wide navigator and does nothing on the first route.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Navigator } from '@/services/routes/navigator';

/** The warm white the login and onboarding screens are drawn on. */
export const LOGIN_BACKGROUND_COLOR = '#FBF8F3';

export const LOGIN_TOP_BAR_HEIGHT = 71;
const SIDE_PADDING = 20;
const ARROW_SIZE = 28;
const ARROW_COLOR = '#333333';

function popIfPossible(): void {
  if (Navigator.canPop()) Navigator.pop();
}

/** `backgroundColor` for a page of another colour that uses the same bar. */
export function LoginTopBar({ backgroundColor }: { backgroundColor?: string } = {}) {
  return (
    <View style={[styles.bar, backgroundColor ? { backgroundColor } : null]} testID="login-top-bar">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="login-top-bar-back"
        onPress={popIfPossible}
        hitSlop={8}
        style={styles.arrow}
      >
        {/* The arrow of "images/back_arrow_login.png". */}
        <Ionicons name="arrow-back" size={ARROW_SIZE} color={ARROW_COLOR} />
      </Pressable>
    </View>
  );
}

/** The bar as the login screens build it. */
export function makeNavigationBarWidget(backgroundColor?: string) {
  return <LoginTopBar backgroundColor={backgroundColor} />;
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: LOGIN_TOP_BAR_HEIGHT,
    paddingHorizontal: SIDE_PADDING,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: LOGIN_BACKGROUND_COLOR,
  },
  arrow: { width: ARROW_SIZE, height: ARROW_SIZE },
});

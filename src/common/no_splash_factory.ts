/**
 * Press feedback that draws nothing, for screens that want taps without ripples (the own-profile
 * tab and the profile page). A React Native `Pressable` only ripples when it is given an
 * `android_ripple`, and only changes its look when its style reads `pressed`; so this is the
 * explicit form of that default: spread `NoSplashFactory.create()` on a `Pressable`.
 */
import type { PressableProps } from 'react-native';

export type NoSplash = Pick<PressableProps, 'android_ripple'>;

const NO_SPLASH: NoSplash = Object.freeze({ android_ripple: null });

export const NoSplashFactory = {
  create(): NoSplash {
    return NO_SPLASH;
  },
};

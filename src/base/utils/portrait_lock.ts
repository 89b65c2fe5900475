/** Keeps the app upright on a phone. */
import * as ScreenOrientation from 'expo-screen-orientation';

export function lockPortrait(): void {
  // A platform that cannot lock the orientation is no reason to stop.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
}

/**
 * The root of gesture handling. On a phone the gesture library needs its root view above every
 * gesture; the web build has its own file (gesture_root.web.tsx).
 */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

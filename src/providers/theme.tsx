/**
 * The app's one theme: light, dark grey on white. The theme mode follows the system, but there is
 * no dark theme, so this one is always used.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { createContext, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

const INK = '#333333';

export const lightTheme = {
  brightness: 'light',
  primaryColor: INK,
  primaryColorLight: INK,
  primaryColorDark: '#F4F8FB',
  accentColor: INK,
  splashColor: INK,
  backgroundColor: '#FFFFFF',
  canvasColor: '#FFFFFF',
  appBar: { backgroundColor: '#FFFFFF', elevation: 0, iconColor: INK },
  bottomSheetBackgroundColor: '#FFFFFF',
  text: {
    headline2: { fontSize: 13, fontWeight: '700', color: INK },
    headline3: { fontSize: 12, fontWeight: '400', color: 'rgba(51,51,51,0.5)' },
    headline4: { fontSize: 16, fontWeight: '400', color: INK },
    headline5: { fontSize: 18, fontWeight: '700', color: INK },
    headline6: { fontSize: 17, fontWeight: '700', color: INK },
    bodyText1: { fontSize: 15, fontWeight: '400', color: INK },
    bodyText2: { fontSize: 16, color: INK },
    caption: { fontSize: 28, color: INK },
  } satisfies Record<string, TextStyle>,
} as const;

export type AppTheme = typeof lightTheme;

export function getThemeData(_context?: unknown, _light?: boolean): AppTheme {
  return lightTheme;
}

/** The navigator's colours, taken from the theme. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: lightTheme.primaryColor,
    background: lightTheme.backgroundColor,
    card: lightTheme.appBar.backgroundColor,
    text: INK,
  },
};

const ThemeContext = createContext<AppTheme>(lightTheme);

/** The outermost provider of the app; it holds no state. */
export function ThemeDataProvider({ children }: { children: ReactNode }) {
  return <ThemeContext.Provider value={getThemeData()}>{children}</ThemeContext.Provider>;
}

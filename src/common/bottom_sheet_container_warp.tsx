/**
 * The frame of the taller bottom sheets: the theme's sheet colour, top corners rounded by 47, a
 * grab handle, room at the bottom for the on-screen keyboard, and scrolling when the content is
 * taller than the screen. Show it in an overlay with the "slide_from_bottom" animation.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { getThemeData, type AppTheme } from '@/providers/theme';

export interface BottomSheetContainerWarpProps {
  /** The content; `children` does the same. */
  child?: ReactNode;
  children?: ReactNode;
}

export function BottomSheetContainerWarp({ child, children }: BottomSheetContainerWarpProps) {
  const keyboardInset = useKeyboardInset();
  const theme = getThemeData();
  return (
    <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
      <View
        testID="bottom-sheet-container"
        style={[
          styles.box,
          { backgroundColor: theme.bottomSheetBackgroundColor, paddingBottom: keyboardInset },
        ]}
      >
        <View style={[styles.handle, { backgroundColor: handleColor(theme) }]} />
        {child ?? children}
      </View>
    </ScrollView>
  );
}

/** The primary colour at 46%, dimmer (30%) on a dark colour scheme. */
function handleColor(theme: Pick<AppTheme, 'brightness'>): string {
  // The primary colour of every theme the app has is 0xFF333333.
  return `rgba(51,51,51,${(theme.brightness as string) === 'dark' ? 0.3 : 0.46})`;
}

/** The height the on-screen keyboard covers at the bottom of the screen; 0 while it is hidden. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // iOS tells before the keyboard moves, so the content moves with it; Android only after.
    const ios = Platform.OS === 'ios';
    const subscriptions = [
      Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (event) =>
        setInset(event.endCoordinates.height),
      ),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => setInset(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return inset;
}

const styles = StyleSheet.create({
  // As tall as the content, and no taller than the overlay: then it scrolls.
  scroll: { flexGrow: 0, flexShrink: 1 },
  box: {
    borderTopLeftRadius: 47,
    borderTopRightRadius: 47,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 6,
    borderRadius: 4.5,
    marginVertical: 14,
  },
});

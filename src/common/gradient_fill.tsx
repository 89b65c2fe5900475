/** The shared button gradient, filling its parent; put it first inside a clipped button. */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, type ColorValue } from 'react-native';

import { getLinearGradient } from '@/base/utils/utils';

export function GradientFill() {
  const gradient = getLinearGradient();
  return (
    <LinearGradient
      style={StyleSheet.absoluteFill}
      colors={gradient.colors as unknown as readonly [ColorValue, ColorValue, ...ColorValue[]]}
      locations={gradient.locations as unknown as readonly [number, number, ...number[]]}
      start={gradient.start}
      end={gradient.end}
    />
  );
}

/**
 * The shared fill of the large buttons: the button gradient across the whole of its parent, which
 * lays its label over it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { getLinearGradient } from '@/base/utils/utils';

export function ButtonGradient() {
  const gradient = getLinearGradient();
  return (
    <LinearGradient
      style={StyleSheet.absoluteFill}
      colors={gradient.colors}
      locations={gradient.locations}
      start={gradient.start}
      end={gradient.end}
    />
  );
}

/** What the breathing square's phone and web forms share: its props and its place. */
import { StyleSheet } from 'react-native';

export interface VoBreathAnimationContainerProps {
  color: string;
  /** One way of the pulse, in ms: a full cycle takes twice as long. */
  duration: number;
  maxWidth: number;
  minWidth: number;
}

const CORNER_RADIUS = 14;

export const breathStyles = StyleSheet.create({
  // Centred on its place, and free to overflow it.
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  square: { borderRadius: CORNER_RADIUS },
});

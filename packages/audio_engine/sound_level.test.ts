/*
 * Checks the peak-to-level scale at its ends, its middle and beyond.
 */
import { soundLevelOfSamples } from './sound_level';

// A peak of 0.031623 is about -30 dB: (-30 + 60) / 60 * 100 = 50.
test.each<[string, number[], number]>([
  ['silence', [0, 0, 0], 0],
  ['full scale, either sign', [0.2, -1, 0.5], 100],
  ['beyond full scale', [1.7], 100],
  ['half the decibel range', [0.001, -0.031623], 50],
  ['at the floor', [0.001], 0],
  ['below the floor', [0.00001], 0],
])('%s', (_name, samples, level) => {
  expect(soundLevelOfSamples(samples)).toBe(level);
});

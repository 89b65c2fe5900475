/**
 * Sound levels as the audio SDK reports them: 0 (silence) to 100 (full scale), sampled at the
 * monitor's interval from a Web Audio analyser's time-domain samples (-1 to 1).
 *
 * The scale follows loudness, not amplitude: the frame's peak in decibels below full scale, with
 * SOUND_LEVEL_FLOOR_DB and quieter reading 0. On a linear scale a voice at a normal distance
 * from the microphone would barely move the speaking indicators.
 */

export const SOUND_LEVEL_MONITOR_INTERVAL_MS = 200;
export const SOUND_LEVEL_MAX = 100;
export const SOUND_LEVEL_FLOOR_DB = -60;

/** The peak of one frame of samples on the SDK's scale, rounded. */
export function soundLevelOfSamples(samples: ArrayLike<number>): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i]));
  if (peak <= 0) return 0;
  const db = 20 * Math.log10(Math.min(peak, 1));
  const level = ((db - SOUND_LEVEL_FLOOR_DB) / -SOUND_LEVEL_FLOOR_DB) * SOUND_LEVEL_MAX;
  return Math.max(0, Math.round(level));
}

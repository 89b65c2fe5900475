/**
 * The speaking ring behind a member's avatar: a breathing square whose reach follows the member's
 * sound level. It is the only part of a tile that observes the level, so a new level redraws this
 * ring and nothing else.
 */
import { observer } from 'mobx-react-lite';

import { ovScale } from '@/base/vo_app/vo_size';
import type { VoLiveUserModel } from '@/screens/live/live_engine/models/vo_live_user_model';

import { VoBreathAnimationContainer } from './vo_breath_animation_container';

/** Levels up to this count as silence. */
export const SILENT_LEVEL = 5;
/** Levels above this pulse as wide as this one. */
export const LOUDEST_LEVEL = 40;
/** How far past the avatar square the loudest pulse reaches. */
const LOUDEST_OVERREACH = 10;
export const VOICE_WAVE_DURATION_MS = 600;

const MALE = 1;
const MALE_WAVE = 'rgba(83,167,242,0.5)';
const OTHER_WAVE = 'rgba(255,82,149,0.5)';

export interface WaveSides {
  min: number;
  max: number;
}

/**
 * The pulse's smallest and largest sides for a level, or null when nothing is drawn (silence or a
 * muted microphone). The reach grows with the square root of the level.
 */
export function voiceWaveSides(
  volume: number,
  isMute: number,
  minSide: number,
  maxSide: number,
): WaveSides | null {
  if (volume <= SILENT_LEVEL || isMute !== 0) return null;
  const level = Math.min(volume, LOUDEST_LEVEL);
  const reach =
    (maxSide - minSide + LOUDEST_OVERREACH) * (Math.sqrt(level) / Math.sqrt(LOUDEST_LEVEL));
  return { min: minSide, max: minSide + reach };
}

export function voiceWaveColor(gender: number | undefined): string {
  return gender === MALE ? MALE_WAVE : OTHER_WAVE;
}

export interface VoiceWaveBgProps {
  member: VoLiveUserModel;
  /** Passed as values, not read from the member: a change of either must redraw the ring. */
  isMute: number;
  gender: number | undefined;
}

/** The member's ring between ovScale(44) and ovScale(50). */
export const VoiceWaveBg = observer(function VoiceWaveBg({
  member,
  isMute,
  gender,
}: VoiceWaveBgProps) {
  return getVoiceWaveBg(member.soundLevel, isMute, gender, ovScale(44), ovScale(50));
});

export function getVoiceWaveBg(
  volume: number,
  isMute: number,
  gender: number | undefined,
  minSide: number,
  maxSide: number,
) {
  const sides = voiceWaveSides(volume, isMute, minSide, maxSide);
  if (sides === null) return null;
  return (
    <VoBreathAnimationContainer
      color={voiceWaveColor(gender)}
      duration={VOICE_WAVE_DURATION_MS}
      maxWidth={sides.max}
      minWidth={sides.min}
    />
  );
}

/**
 * What counts as a shake of the phone: a few strong jolts of the accelerometer close together,
 * then a pause before the next shake can count, so that one shake uploads once.
 */

/** One accelerometer reading, in g on each axis (a phone at rest reads about 1 in all). */
export interface MotionSample {
  x: number;
  y: number;
  z: number;
}

/** The accelerometer as expo-sensors gives it. */
export interface MotionSource {
  isAvailableAsync(): Promise<boolean>;
  setUpdateInterval(intervalMs: number): void;
  addListener(listener: (sample: MotionSample) => void): { remove(): void };
}

export const SHAKE_THRESHOLD_G = 2.5;
export const SHAKE_JOLTS = 3;
export const SHAKE_WINDOW_MS = 1_000;
export const SHAKE_PAUSE_MS = 2_000;
export const MOTION_INTERVAL_MS = 100;

export class ShakeDetector {
  private jolts: number[] = [];
  private quietUntil = 0;

  constructor(
    private readonly onShake: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  sample({ x, y, z }: MotionSample): void {
    if (Math.sqrt(x * x + y * y + z * z) < SHAKE_THRESHOLD_G) return;
    const at = this.now();
    if (at < this.quietUntil) return;
    this.jolts = [...this.jolts.filter((jolt) => at - jolt <= SHAKE_WINDOW_MS), at];
    if (this.jolts.length < SHAKE_JOLTS) return;
    this.jolts = [];
    this.quietUntil = at + SHAKE_PAUSE_MS;
    this.onShake();
  }
}

/** Listens to the accelerometer where there is one; answers the function that stops it. */
export function watchShakes(source: MotionSource, onShake: () => void): () => void {
  const detector = new ShakeDetector(onShake);
  let subscription: { remove(): void } | null = null;
  let stopped = false;
  source.isAvailableAsync().then(
    (available) => {
      if (!available || stopped) return;
      source.setUpdateInterval(MOTION_INTERVAL_MS);
      subscription = source.addListener((sample) => detector.sample(sample));
    },
    () => {
      // No accelerometer to read: the shake cannot happen here.
    },
  );
  return () => {
    stopped = true;
    subscription?.remove();
    subscription = null;
  };
}

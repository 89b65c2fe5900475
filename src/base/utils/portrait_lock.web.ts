/**
 * Keeps the page upright where the browser lets a page lock its orientation (mostly a page shown
 * full screen); most browsers refuse, which is no reason to stop. The browser's own call is all
 * that the orientation library's web form makes of it, and it keeps that library off the start.
 */
export function lockPortrait(): void {
  const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
  const lock = (orientation as { lock?: (to: string) => Promise<void> } | undefined)?.lock;
  if (typeof lock !== 'function') return;
  lock.call(orientation, 'portrait-primary').catch(() => {});
}

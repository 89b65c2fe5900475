/** Small helpers of the invitation sheet. */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago the contact was last online, as "3d", "2h" or "5m"; under a minute, and any time
 * in the future, read "1m". Nothing for an absent or non-positive time.
 */
export function getLastLoginTimeStr(seconds: number | null | undefined, now = Date.now()): string {
  if (seconds == null || seconds <= 0) return '';
  const elapsed = now - seconds * 1_000;
  const days = Math.trunc(elapsed / DAY_MS);
  if (days > 0) return `${days}d`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours > 0) return `${hours}h`;
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes > 0) return `${minutes}m`;
  return '1m';
}

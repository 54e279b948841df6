// How far a download has come, as every surface shows it (the titlebar's
// badge and the tray): one rule, so that the two never differ by one.

/**
 * A download percentage as a whole number from 0 to 100, or null when the
 * value is not a number. Rounded down, so that only a finished download
 * reads 100.
 */
export function shownDownloadPercent(value: unknown): number | null {
  if (typeof value !== 'number' || Number.isNaN(value)) return null;
  return Math.floor(Math.min(100, Math.max(0, value)));
}

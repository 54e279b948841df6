// How often one page may hand a URL to the system (the browser, the mail
// client). A script in the page, or in any frame it embeds, can call
// window.open or set location in a loop; each call would launch a program.
// A page gets a few hand-offs per ten seconds; the rest are dropped.

export const MAX_HAND_OFFS = 5;
export const HAND_OFF_WINDOW_MS = 10_000;

/** "allowed", or "refused", the first refusal of a run of them saying so ("first-refused"). */
export type HandOffVerdict = 'allowed' | 'first-refused' | 'refused';

export interface HandOffLimiter {
  take(now: number): HandOffVerdict;
}

/** A sliding window: a hand-off is allowed while fewer than `limit` were allowed in the last `windowMs`. */
export function createHandOffLimiter(limit: number = MAX_HAND_OFFS, windowMs: number = HAND_OFF_WINDOW_MS): HandOffLimiter {
  const allowedAt: number[] = [];
  let refusing = false;
  return {
    take(now) {
      while (allowedAt.length > 0 && now - (allowedAt[0] ?? now) >= windowMs) allowedAt.shift();
      if (allowedAt.length < limit) {
        allowedAt.push(now);
        refusing = false;
        return 'allowed';
      }
      if (refusing) return 'refused';
      refusing = true;
      return 'first-refused';
    },
  };
}

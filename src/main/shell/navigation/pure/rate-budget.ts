// How often something a page can trigger may happen: open a tab, hand a URL
// to the system (the browser, the mail client). A script in the page, or in
// any frame it embeds, can call window.open or set location in a loop; each
// call would open a tab or launch a program. A budget allows a burst, then
// one more per interval as time passes; what goes over is dropped, and the
// first drop of a run says so, once.

export interface RateBudgetLimits {
  /** How many may happen at once, after a quiet while. */
  burst: number;
  /** One more becomes possible every this many milliseconds, up to the burst. */
  intervalMs: number;
}

/** "allowed", or "refused", the first refusal of a run of them saying so ("first-refused"). */
export type BudgetVerdict = 'allowed' | 'first-refused' | 'refused';

export interface RateBudget {
  take(now: number): BudgetVerdict;
}

/** A token bucket: it starts full, each allowed event takes one token, and tokens come back one per interval. */
export function createRateBudget({ burst, intervalMs }: RateBudgetLimits): RateBudget {
  let tokens = burst;
  let since: number | null = null;
  let refusing = false;
  return {
    take(now) {
      // A clock that went back gives nothing back.
      if (since !== null && now > since) tokens = Math.min(burst, tokens + (now - since) / intervalMs);
      if (since === null || now > since) since = now;
      if (tokens >= 1) {
        tokens -= 1;
        refusing = false;
        return 'allowed';
      }
      if (refusing) return 'refused';
      refusing = true;
      return 'first-refused';
    },
  };
}

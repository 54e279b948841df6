// What pages may make the shell do, and how often: hand URLs to the system's
// handler (the browser, the mail client) and open new tabs. A script in a
// page, or in any frame it embeds, can ask in a loop; each hand-off launches
// a program and each tab loads a page. The hand-off budget is one for the
// whole shell, however many tabs and overlays ask, and large enough that a
// person clicking real links fast never meets it; the tab budget is one per
// window. What goes over is dropped, with one log line per run of drops.
// Made once by the composition root and handed down.
import { shell } from 'electron';
import { logError } from '../log';
import { createRateBudget, type RateBudget, type RateBudgetLimits } from './pure/rate-budget';

export const HAND_OFF_LIMITS: RateBudgetLimits = { burst: 10, intervalMs: 1000 };
export const NEW_TAB_LIMITS: RateBudgetLimits = { burst: 3, intervalMs: 1000 };

export interface ExternalHandOffs {
  /** Hands the URL to the system within the budget; nothing is reported when the system cannot open it. */
  handOff(url: string): void;
}

export interface NewTabBudget {
  /** Whether a page's new tab may open now; false (with one log line per run) when over the budget. */
  allow(): boolean;
}

export interface PageBudgets {
  readonly handOffs: ExternalHandOffs;
  /** A budget of its own for each window's tabs. */
  newTabBudget(): NewTabBudget;
}

function limited(limits: RateBudgetLimits, now: () => number, refusal: string): () => boolean {
  const budget: RateBudget = createRateBudget(limits);
  return () => {
    const verdict = budget.take(now());
    if (verdict === 'first-refused') logError(refusal);
    return verdict === 'allowed';
  };
}

/** `now` is a monotonic clock in milliseconds; the process's own unless a test gives another. */
export function createPageBudgets(now: () => number = () => performance.now()): PageBudgets {
  const mayHandOff = limited(HAND_OFF_LIMITS, now, `[nuvra] pages asked to open more than ${HAND_OFF_LIMITS.burst} outside links at once; dropping the rest`);
  return {
    handOffs: {
      handOff(url) {
        if (!mayHandOff()) return;
        try {
          shell.openExternal(url).catch(() => undefined);
        } catch {
          // ignored, as above
        }
      },
    },
    newTabBudget: () => ({
      allow: limited(NEW_TAB_LIMITS, now, `[nuvra] a window's pages asked for more than ${NEW_TAB_LIMITS.burst} new tabs at once; dropping the rest`),
    }),
  };
}

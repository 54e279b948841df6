// Runs axe-core, the accessibility engine, inside a page that a browser test
// has opened, and sorts what it finds against an allow-list: each entry
// names a rule, the element it may flag, and why that finding stays (the
// text or colour a page must show). An entry that no longer matches anything
// fails too, so the list never outlives its reason.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';

/** The WCAG 2.x A and AA rules: what the pages must meet. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] as const;

export interface AllowedFinding {
  rule: string;
  /** A CSS selector of the element the rule may flag, as axe names it. */
  target: string;
  reason: string;
}

export interface AxeVerdict {
  /** "rule: target — summary" for every finding no entry allows. */
  unexpected: string[];
  /** The entries that matched nothing. */
  unused: AllowedFinding[];
}

function axeSource(): string {
  const require = createRequire(import.meta.url);
  return readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
}

/**
 * Axe's verdict on the page as it stands. The engine is evaluated through
 * the debugging protocol, not added as a script, so the page's content
 * security policy and its own scripts stay as they are.
 */
export async function runAxe(page: Page, allowed: readonly AllowedFinding[] = []): Promise<AxeVerdict> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource());
  const results = (await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run(context: Document, options: object): Promise<unknown> } }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    [...AXE_TAGS],
  )) as AxeResults;
  const used = new Set<AllowedFinding>();
  const unexpected: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      const entry = allowed.find((candidate) => candidate.rule === violation.id && candidate.target === target);
      if (entry) used.add(entry);
      else unexpected.push(`${violation.id}: ${target} — ${node.failureSummary?.replace(/\s+/g, ' ') ?? violation.help}`);
    }
  }
  return { unexpected, unused: allowed.filter((entry) => !used.has(entry)) };
}

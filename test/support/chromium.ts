// Launches the machine's Chromium through playwright-core for the tests of
// generated documents and page-side scripts. The browser is found on PATH or
// through CHROMIUM_PATH; Playwright never downloads one of its own here.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { localDocumentUrl } from '../../src/pages/local-document-url';

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS, headless: true });
}

/** The data: address under which the shell loads a generated document. */
export function dataUrlFor(html: string): string {
  return localDocumentUrl(html);
}

/**
 * Collects the page's content-security-policy violations; install before the
 * document loads. Read them with `readCspViolations`.
 */
export async function recordCspViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

export async function readCspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as { __cspViolations?: string[] }).__cspViolations ?? []);
}

/** Waits until the page has reported at least `count` violations (they arrive as events, a moment later). */
export async function waitForCspViolations(page: Page, count: number): Promise<string[]> {
  await page.waitForFunction(
    (atLeast) => ((globalThis as unknown as { __cspViolations?: string[] }).__cspViolations?.length ?? 0) >= atLeast,
    count,
    { timeout: 10_000 },
  );
  return readCspViolations(page);
}

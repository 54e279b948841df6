import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { WebContents } from 'electron';
import { WebContentsView, fake, type FakeWebContents } from '../../../fakes/electron';

import { applyLocalDocumentNavigationGuards, applyOverlayNavigationGuards, applyTabNavigationPolicy } from '../../../../src/main/browser/navigation/guards';
import { loadTestShellConfig } from '../../../support/loaded-shell-config';

loadTestShellConfig({ NUVRA_URL: 'https://app.nuvra.ai' });

const asWebContents = (page: FakeWebContents) => page as unknown as WebContents;

const URLS = {
  webApp: 'https://app.nuvra.ai/app/chats/7',
  otherOrigin: 'https://example.com/page',
  plainHttpSameHost: 'http://app.nuvra.ai/app',
  subdomain: 'https://docs.app.nuvra.ai/',
  mailto: 'mailto:help@nuvra.ai',
  file: 'file:///etc/passwd',
  data: 'data:text/html,<script>alert(1)</script>',
  blob: 'blob:https://app.nuvra.ai/5d1c2b8e-8f2e-4a55-9d51-1c1a3b1d2e3f',
  javascript: 'javascript:alert(1)',
  customScheme: 'nuvra://open',
  unparseable: 'http://exa mple.com/',
} as const;
type UrlKind = keyof typeof URLS;

interface Outcome {
  /** For navigation: whether it went ahead. For a new window: whether a tab was opened. */
  proceeds: boolean;
  external: boolean;
}

const HTTP_ELSEWHERE: UrlKind[] = ['otherOrigin', 'plainHttpSameHost', 'subdomain'];
const expectTabNavigation = (kind: UrlKind): Outcome => ({
  proceeds: kind === 'webApp',
  external: HTTP_ELSEWHERE.includes(kind) || kind === 'mailto',
});
const expectTabWindowOpen = expectTabNavigation;
const expectOverlayNavigation = (kind: UrlKind): Outcome => ({ proceeds: kind === 'webApp', external: false });
const expectOverlayWindowOpen = (kind: UrlKind): Outcome => ({ proceeds: false, external: HTTP_ELSEWHERE.includes(kind) });
const expectLocalDocument = (): Outcome => ({ proceeds: false, external: false });

function newPage(): FakeWebContents {
  return new WebContentsView().webContents;
}

beforeEach(() => {
  fake.shell.opened.length = 0;
  fake.shell.failWith = null;
});

type Install = (page: FakeWebContents, openedTabs: string[]) => void;
const guards: Array<[string, Install, (kind: UrlKind) => Outcome, (kind: UrlKind) => Outcome]> = [
  [
    'tab policy',
    (page, openedTabs) => applyTabNavigationPolicy(asWebContents(page), { openTab: (url) => openedTabs.push(url) }),
    expectTabNavigation,
    expectTabWindowOpen,
  ],
  ['overlay guard', (page) => applyOverlayNavigationGuards(asWebContents(page)), expectOverlayNavigation, expectOverlayWindowOpen],
  ['local-document guard', (page) => applyLocalDocumentNavigationGuards(asWebContents(page)), expectLocalDocument, expectLocalDocument],
];

for (const [name, install, navigation, windowOpen] of guards) {
  describe(name, () => {
    for (const kind of Object.keys(URLS) as UrlKind[]) {
      const url = URLS[kind];
      test(`page navigates to ${kind}`, () => {
        const page = newPage();
        const openedTabs: string[] = [];
        install(page, openedTabs);
        const { prevented } = page.simulateNavigation(url);
        const expected = navigation(kind);
        assert.equal(!prevented, expected.proceeds, 'navigation goes ahead');
        assert.deepEqual(fake.shell.opened, expected.external ? [url] : [], 'handed to the system');
        assert.deepEqual(openedTabs, [], 'a navigation never opens a tab');
      });

      test(`page opens a window on ${kind}`, () => {
        const page = newPage();
        const openedTabs: string[] = [];
        install(page, openedTabs);
        const result = page.simulateWindowOpen(url);
        const expected = windowOpen(kind);
        assert.deepEqual(result, { action: 'deny' }, 'the platform window is always refused');
        assert.deepEqual(openedTabs, expected.proceeds ? [url] : [], 'opened as a tab');
        assert.deepEqual(fake.shell.opened, expected.external ? [url] : [], 'handed to the system');
      });
    }
  });
}

describe('main-process loads and failures', () => {
  test('a local document cannot be navigated by its page, but the main process can replace it', async () => {
    const page = newPage();
    applyLocalDocumentNavigationGuards(asWebContents(page));
    await page.loadURL('data:text/html;charset=utf-8,first');
    assert.equal(page.simulateNavigation('data:text/html;charset=utf-8,evil').prevented, true);
    await fake.settle();
    assert.equal(page.getURL(), 'data:text/html;charset=utf-8,first');
    await page.loadURL('data:text/html;charset=utf-8,second');
    assert.equal(page.getURL(), 'data:text/html;charset=utf-8,second');
  });

  test('a tab refusing a navigation stays on its page', async () => {
    const page = newPage();
    applyTabNavigationPolicy(asWebContents(page), { openTab: () => undefined });
    await page.loadURL(URLS.webApp);
    page.simulateNavigation(URLS.file);
    page.simulateNavigation(URLS.otherOrigin);
    await fake.settle();
    assert.equal(page.getURL(), URLS.webApp);
    page.simulateNavigation('https://app.nuvra.ai/app/chats/8');
    await fake.settle();
    assert.equal(page.getURL(), 'https://app.nuvra.ai/app/chats/8');
  });

  test('a failure of the system to open a URL is ignored', async () => {
    fake.shell.failWith = 'no handler for this URL';
    const tab = newPage();
    applyTabNavigationPolicy(asWebContents(tab), { openTab: () => undefined });
    const overlay = newPage();
    applyOverlayNavigationGuards(asWebContents(overlay));
    assert.equal(tab.simulateNavigation(URLS.mailto).prevented, true);
    assert.deepEqual(tab.simulateWindowOpen(URLS.otherOrigin), { action: 'deny' });
    assert.deepEqual(overlay.simulateWindowOpen(URLS.otherOrigin), { action: 'deny' });
    // An unhandled rejection would fail this test file.
    await fake.settle();
    assert.equal(fake.shell.opened.length, 3);
  });
});

import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { WebContents } from 'electron';
import { WebContentsView, fake, type FakeWebContents } from '../../../fakes/electron';

import { applyLocalDocumentNavigationGuards, applyOverlayNavigationGuards, applyTabNavigationPolicy } from '../../../../src/main/shell/navigation/guards';
import { HAND_OFF_LIMITS, createPageBudgets } from '../../../../src/main/shell/navigation/page-budgets';
import { loadTestShellConfig } from '../../../support/loaded-shell-config';

loadTestShellConfig({ NUVRA_URL: 'https://app.nuvra.ai' });
// The shell's one hand-off budget, on a clock the tests move; each test starts with it full.
let clock = 0;
const budgets = createPageBudgets(() => clock);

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
  clock += 60_000;
  fake.shell.opened.length = 0;
  fake.shell.failWith = null;
  fake.clearPageBehaviours();
});

type Install = (page: FakeWebContents, openedTabs: string[]) => void;
const guards: Array<[string, Install, (kind: UrlKind) => Outcome, (kind: UrlKind) => Outcome]> = [
  [
    'tab policy',
    (page, openedTabs) => applyTabNavigationPolicy(asWebContents(page), { openTab: (url) => openedTabs.push(url) }, budgets.handOffs),
    expectTabNavigation,
    expectTabWindowOpen,
  ],
  ['overlay guard', (page) => applyOverlayNavigationGuards(asWebContents(page), budgets.handOffs), expectOverlayNavigation, expectOverlayWindowOpen],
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

      // Local documents have no links and are never redirected.
      if (navigation('webApp').proceeds) {
        test(`a same-origin link that the server redirects to ${kind}`, async () => {
          const page = newPage();
          install(page, []);
          const start = 'https://app.nuvra.ai/app/chats/1';
          const redirecting = 'https://app.nuvra.ai/go';
          fake.setPageBehaviour((candidate) => candidate === redirecting, { redirectTo: url });
          await page.loadURL(start);
          assert.equal(page.simulateNavigation(redirecting).prevented, false);
          await fake.settle();
          const expected = navigation(kind);
          // A cancelled redirect cancels the whole navigation: the page stays where it was.
          assert.equal(page.getURL(), expected.proceeds ? url : start, 'the page shown');
          assert.deepEqual(fake.shell.opened, expected.external ? [url] : [], 'handed to the system');
        });
      }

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
    applyTabNavigationPolicy(asWebContents(page), { openTab: () => undefined }, budgets.handOffs);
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
    applyTabNavigationPolicy(asWebContents(tab), { openTab: () => undefined }, budgets.handOffs);
    const overlay = newPage();
    applyOverlayNavigationGuards(asWebContents(overlay), budgets.handOffs);
    assert.equal(tab.simulateNavigation(URLS.mailto).prevented, true);
    assert.deepEqual(tab.simulateWindowOpen(URLS.otherOrigin), { action: 'deny' });
    assert.deepEqual(overlay.simulateWindowOpen(URLS.otherOrigin), { action: 'deny' });
    // An unhandled rejection would fail this test file.
    await fake.settle();
    assert.equal(fake.shell.opened.length, 3);
  });
});

describe('server redirects', () => {
  test('a redirect of a load the main process started is guarded too; embedded frames redirect freely', async () => {
    const tab = newPage();
    applyTabNavigationPolicy(asWebContents(tab), { openTab: () => undefined }, budgets.handOffs);
    fake.setPageBehaviour('https://app.nuvra.ai/app/duplicated', { redirectTo: URLS.otherOrigin });
    await assert.rejects(tab.loadURL('https://app.nuvra.ai/app/duplicated'), /ERR_ABORTED/);
    assert.equal(tab.getURL(), '');
    assert.deepEqual(fake.shell.opened, [URLS.otherOrigin]);

    await tab.loadURL(URLS.webApp);
    const embed = tab.mainFrame.addChildFrame('https://app.nuvra.ai/embed');
    assert.equal(tab.simulateFrameRedirect(embed, 'https://video.example/player').prevented, false);
    assert.equal(tab.getURL(), URLS.webApp);
  });

  const SIGN_IN = 'https://accounts.example/sign-in';

  test("the main process's loads of the shell's own addresses follow the server's redirects, other origins included", async () => {
    const cases: [name: string, run: (tab: FakeWebContents) => Promise<unknown>][] = [
      ['the new-chat page, as a window opens it', (tab) => tab.loadURL('https://app.nuvra.ai/app')],
      ['a conversation, as the HUD opens it, through a same-origin hop', (tab) => tab.loadURL('https://app.nuvra.ai/app/chats/7')],
      [
        'a reload of the new-chat page',
        async (tab) => {
          fake.clearPageBehaviours();
          await tab.loadURL('https://app.nuvra.ai/app');
          fake.setPageBehaviour('https://app.nuvra.ai/app', { redirectTo: SIGN_IN });
          tab.reload();
          await fake.settle();
        },
      ],
    ];
    for (const [name, run] of cases) {
      fake.shell.opened.length = 0;
      fake.setPageBehaviour('https://app.nuvra.ai/app', { redirectTo: SIGN_IN });
      fake.setPageBehaviour('https://app.nuvra.ai/app/chats/7', { redirectTo: 'https://app.nuvra.ai/auth' });
      fake.setPageBehaviour('https://app.nuvra.ai/auth', { redirectTo: SIGN_IN });
      const tab = newPage();
      applyTabNavigationPolicy(asWebContents(tab), { openTab: () => undefined }, budgets.handOffs);
      await run(tab);
      assert.equal(tab.getURL(), SIGN_IN, name);
      assert.deepEqual(fake.shell.opened, [], name);
      fake.clearPageBehaviours();
    }
  });

  test('a navigation the page starts, and a load of an address that came from a page, keep the guard on their redirects', async () => {
    const cases: [name: string, run: (tab: FakeWebContents) => Promise<unknown>][] = [
      ['a link to the new-chat page', async (tab) => tab.simulateNavigation('https://app.nuvra.ai/app')],
      ['a duplicated tab at a query of the new-chat page', (tab) => tab.loadURL('https://app.nuvra.ai/app?from=duplicate')],
      ['a tab moved from a deeper path', (tab) => tab.loadURL('https://app.nuvra.ai/app/chats/7/files')],
      ['a reload of a page the page chose', async (tab) => {
        fake.clearPageBehaviours();
        await tab.loadURL(URLS.webApp);
        tab.simulateInPageNavigation('https://app.nuvra.ai/go?to=elsewhere');
        fake.setPageBehaviour('https://app.nuvra.ai/go?to=elsewhere', { redirectTo: SIGN_IN });
        tab.reload();
      }],
    ];
    for (const [name, run] of cases) {
      fake.shell.opened.length = 0;
      fake.setPageBehaviour((url) => url.startsWith('https://app.nuvra.ai/app'), { redirectTo: SIGN_IN });
      const tab = newPage();
      applyTabNavigationPolicy(asWebContents(tab), { openTab: () => undefined }, budgets.handOffs);
      await run(tab).catch(() => undefined);
      await fake.settle();
      assert.notEqual(tab.getURL(), SIGN_IN, name);
      assert.deepEqual(fake.shell.opened, [SIGN_IN], name);
      fake.clearPageBehaviours();
    }
  });

  test("an own load followed by the page's navigation: the page's redirects are guarded again", async () => {
    const tab = newPage();
    applyTabNavigationPolicy(asWebContents(tab), { openTab: () => undefined }, budgets.handOffs);
    await tab.loadURL('https://app.nuvra.ai/app');
    fake.setPageBehaviour('https://app.nuvra.ai/app/chats/7', { redirectTo: SIGN_IN });
    assert.equal(tab.simulateNavigation('https://app.nuvra.ai/app/chats/7').prevented, false);
    await fake.settle();
    assert.equal(tab.getURL(), 'https://app.nuvra.ai/app');
    assert.deepEqual(fake.shell.opened, [SIGN_IN]);
  });

  test('an overlay never follows a redirect off the web app origin, even of its own route', async () => {
    const overlay = newPage();
    applyOverlayNavigationGuards(asWebContents(overlay), budgets.handOffs);
    fake.setPageBehaviour('https://app.nuvra.ai/hud', { redirectTo: SIGN_IN });
    await assert.rejects(overlay.loadURL('https://app.nuvra.ai/hud'), /ERR_ABORTED/);
    assert.equal(overlay.getURL(), '');
    assert.deepEqual(fake.shell.opened, []);
  });

  test('a chain of same-origin redirects commits its last page', async () => {
    const overlay = newPage();
    applyOverlayNavigationGuards(asWebContents(overlay), budgets.handOffs);
    fake.setPageBehaviour((url) => url === 'https://app.nuvra.ai/hud', { redirectTo: 'https://app.nuvra.ai/hud/v2' });
    fake.setPageBehaviour((url) => url === 'https://app.nuvra.ai/hud/v2', { redirectTo: 'https://app.nuvra.ai/hud/v3' });
    await overlay.loadURL('https://app.nuvra.ai/hud');
    assert.equal(overlay.getURL(), 'https://app.nuvra.ai/hud/v3');
  });
});

describe('hand-offs to the system', () => {
  test('one budget for the whole shell: a burst a person never meets, then one a second; the rest dropped with one log line per run', (t) => {
    const errors: string[] = [];
    t.mock.method(console, 'error', (line: string) => errors.push(line));
    const tabs = [newPage(), newPage(), newPage()];
    for (const tab of tabs) applyTabNavigationPolicy(asWebContents(tab), { openTab: () => undefined }, budgets.handOffs);
    const overlay = newPage();
    applyOverlayNavigationGuards(asWebContents(overlay), budgets.handOffs);

    // Fast clicking on real links, across tabs: every one opens.
    for (let i = 0; i < HAND_OFF_LIMITS.burst; i += 1) tabs[i % 3]!.simulateWindowOpen(`https://example.com/${i}`);
    assert.equal(fake.shell.opened.length, HAND_OFF_LIMITS.burst);
    assert.deepEqual(errors, []);

    // A loop in three tabs and an overlay shares the one budget: three pages are not three budgets.
    for (let i = 0; i < 1100; i += 1) tabs[i % 3]!.simulateWindowOpen(`https://example.com/loop/${i}`);
    overlay.simulateWindowOpen('https://example.com/from-the-overlay');
    assert.equal(tabs[0]!.simulateNavigation('mailto:someone@example.com').prevented, true);
    assert.equal(fake.shell.opened.length, HAND_OFF_LIMITS.burst, 'navigations count against the same budget');
    assert.deepEqual(errors, ['[nuvra] pages asked to open more than 10 outside links at once; dropping the rest']);

    clock += HAND_OFF_LIMITS.intervalMs;
    tabs[2]!.simulateWindowOpen('https://example.com/later');
    assert.equal(fake.shell.opened.at(-1), 'https://example.com/later');
    for (let i = 0; i < 10; i += 1) overlay.simulateWindowOpen('https://example.com/again');
    assert.equal(errors.length, 2, 'a new run of drops logs once more');
  });
});

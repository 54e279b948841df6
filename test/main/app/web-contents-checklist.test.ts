// The security checklist, checked on every web contents a full start makes.
// Electronegativity cannot see the options of a WebContentsView, and no
// scanner sees options built at run time, so this test reads them where
// Electron would: on each page as the fake creates it. Each kind of page has
// a step that makes its pages; the table must name every kind (a new kind
// fails to compile until it has one), and a web contents that no step claims
// fails the test, so a window added later is checked as soon as it exists.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { NUVRA_SHELL } from '../../../src/common/bridge/app-bridge';
import { NUVRA_CONTROL_OVERLAY } from '../../../src/common/bridge/control-overlay-bridge';
import { fake, FakeBrowserWindow, type FakeWebContents, type FakeWebContentsView } from '../../fakes/electron/index';
import { PAGE_KINDS, type PageKind } from '../../../src/main/shell/pure/secure-web-preferences';
import { REPO_ROOT } from '../../support/shell-config';
import { fakeWindow, startShellOnFake } from '../../support/shell-harness';

/** Written out here, not taken from the builder: weakening the builder must fail this test. */
const REQUIRED: Readonly<Record<string, unknown>> = {
  contextIsolation: true,
  sandbox: true,
  nodeIntegration: false,
  nodeIntegrationInWorker: false,
  nodeIntegrationInSubFrames: false,
  webSecurity: true,
  allowRunningInsecureContent: false,
  experimentalFeatures: false,
  webviewTag: false,
};

function weaknesses(page: FakeWebContents, kind: PageKind): string[] {
  const preferences: Record<string, unknown> = { ...page.webPreferences };
  const found = Object.entries(REQUIRED)
    .filter(([name, value]) => preferences[name] !== value)
    .map(([name]) => `${name}=${String(preferences[name])}`);
  if (![undefined, ''].includes(preferences.enableBlinkFeatures as string | undefined)) found.push(`enableBlinkFeatures=${String(preferences.enableBlinkFeatures)}`);
  if (preferences.preload !== join(REPO_ROOT, 'dist', 'preload', `${kind}.cjs`)) found.push(`preload=${String(preferences.preload)}`);
  return found;
}

// On Windows with the voice overlay on, so that its HUD and pointer windows are made too.
const userData = fake.app.getPath('userData');
mkdirSync(userData, { recursive: true });
writeFileSync(join(userData, 'desktop-preferences.json'), JSON.stringify({ overlayFeatureEnabled: true, voiceHudEnabled: true }));
const shell = await startShellOnFake({}, {}, { platform: 'win32' });
/** The pages of the windows with this title (overlays, and the safety surfaces' windows). */
const overlayPages = (title: string): FakeWebContents[] =>
  fake.windows().flatMap((window) => (window instanceof FakeBrowserWindow && window.getTitle() === title ? [window.webContents] : []));

const tabPages = (): FakeWebContents[] =>
  shell.registry.windows().flatMap((entry) =>
    (fakeWindow(entry).contentView.children as FakeWebContentsView[])
      .filter((view) => view !== (entry.titlebarView as unknown))
      .map((view) => view.webContents),
  );

/** How a full start gets to the pages of each kind, and which pages they are. */
const PAGES_OF_KIND = {
  app: async () => {
    const page = shell.registry.windows()[0]!.getActiveContents() as unknown as FakeWebContents;
    page.simulateInput({ type: 'keyDown', key: 't', control: true });
    page.simulateInput({ type: 'keyDown', key: 'n', control: true });
    await fake.settle();
    return tabPages();
  },
  titlebar: async () => shell.registry.windows().map((entry) => entry.titlebarView.webContents as unknown as FakeWebContents),
  find: async () => {
    const page = shell.registry.windows()[0]!.getActiveContents() as unknown as FakeWebContents;
    page.simulateInput({ type: 'keyDown', key: 'f', control: true });
    await fake.settle();
    // The find bar is the one child window showing a generated document.
    return fake.windows().flatMap((window) =>
      window instanceof FakeBrowserWindow && window.getParentWindow() !== null && window.webContents.getURL().startsWith('data:') ? [window.webContents] : [],
    );
  },
  hud: async () => overlayPages('Nuvra'),
  'pointer-overlay': async () => overlayPages('Nuvra Pointer'),
  permissions: async () => {
    const page = shell.registry.windows()[0]!.getActiveContents() as unknown as FakeWebContents;
    await page.invokeFromPage(NUVRA_SHELL.desktop.openComputerPermissions.channel);
    await fake.settle();
    return overlayPages('This Computer Permissions');
  },
  'control-overlay': async () => [...overlayPages('Nuvra Computer Control'), ...overlayPages('Nuvra Emergency Stop')],
  consent: async () => {
    const [border] = overlayPages('Nuvra Computer Control');
    border!.sendFromPage(NUVRA_CONTROL_OVERLAY.requestConsent.channel, ['res_1', 'Lab PC']);
    await fake.settle();
    return overlayPages('Allow computer use');
  },
} satisfies Record<PageKind, () => Promise<FakeWebContents[]>>;

test('every web contents a full start makes has the secure options and the preload of its kind', async () => {
  const claimed = new Set<FakeWebContents>();
  for (const kind of PAGE_KINDS) {
    const pages = await PAGES_OF_KIND[kind]();
    assert.ok(pages.length > 0, `no ${kind} page was made`);
    for (const page of pages) {
      assert.deepEqual(weaknesses(page, kind), [], `a ${kind} page at ${page.getURL().slice(0, 60)}`);
      claimed.add(page);
    }
    assert.ok(existsSync(join(REPO_ROOT, 'src', 'preload', `${kind}.ts`)), `src${sep}preload${sep}${kind}.ts`);
  }
  const unclaimed = fake.createdWebContents().filter((page) => !claimed.has(page));
  assert.deepEqual(unclaimed.map((page) => page.getURL().slice(0, 60)), [], 'web contents that no step accounts for');
});

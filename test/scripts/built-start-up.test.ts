// The built main process (dist/main/, as users run it; npm test builds it
// first) on the Electron fake: the main script loads the first window's
// bundle and no other; the subsystems after the window and the later
// packages load once the first tab's page has started loading, a bundle per
// turn of the loop, each package after its pieces; and what the web app's
// page asks before they are there is answered once they are; a package
// loaded on first use waits for it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';
import { fake, ipcMain, type FakeWebContents } from '../fakes/electron/index';
import { createEvent } from '../fakes/electron/events';
import { NUVRA_SHELL } from '../../src/common/bridge/app-bridge';
import { defaultDesktopPreferences } from '../../src/main/shell/preferences/pure/types';
import { scratchFolder } from '../support/scratch-folder';
import { NO_ENV_FILE, REPO_ROOT } from '../support/shell-config';

const MAIN = join(REPO_ROOT, 'dist', 'main');
const WEB_APP = 'https://app.example.test';
const { cli, desktop, updates } = NUVRA_SHELL;

Object.assign(process.env, {
  NUVRA_ENV_FILE: NO_ENV_FILE,
  NUVRA_URL: WEB_APP,
  NUVRA_APP_URL: 'http://127.0.0.1:9',
  NUVRA_COMPUTER_INSTALL_DIR: join(scratchFolder('nuvra-built-cli-'), 'bin'),
});

const require = createRequire(import.meta.url);
const loadedBundles = (): string[] =>
  Object.keys(require.cache)
    .filter((path) => path.startsWith(`${MAIN}/`))
    .map((path) => basename(path));

// The bundles that appear on each turn of the loop, from the main script's
// load until the update client has started.
const turns: string[][] = [];
let watching = true;
const seen = new Set<string>();
const watchTurn = (): void => {
  const appeared = loadedBundles().filter((name) => !seen.has(name));
  for (const name of appeared) seen.add(name);
  turns.push(appeared);
  if (watching) setImmediate(watchTurn);
};

require(join(MAIN, 'index.cjs'));
const atLoad = loadedBundles();
watchTurn();
fake.app.emitReady();

interface EarlyCalls {
  /** The bundles loaded when the page asked. */
  bundles: string[];
  answers: Promise<unknown[]>;
}

// On the turn after the platform's ready notice, before any free turn: what
// exists, and the pages the first window made, whose web app page asks the
// bridge as soon as it shows the web app.
const firstTurn = new Promise<{ bundles: string[]; windows: number; trays: number; hotkeys: number; channels: string[]; early: Promise<EarlyCalls> }>(
  (resolve) =>
    setImmediate(() => {
      const early = new Promise<EarlyCalls>((asked) => {
        for (const page of fake.createdWebContents()) {
          page.on('did-navigate', (_event, url) => {
            if (!url.startsWith(`${WEB_APP}/`)) return;
            asked({ bundles: loadedBundles(), answers: askTheBridge(page) });
          });
        }
      });
      resolve({
        bundles: loadedBundles(),
        windows: fake.windows().length,
        trays: fake.trays().length,
        hotkeys: fake.globalShortcuts.registered.size,
        channels: [...ipcMain.handlers.keys()],
        early,
      });
    }),
);

function askTheBridge(page: FakeWebContents): Promise<unknown[]> {
  return Promise.all([
    page.invokeFromPage(desktop.getPreferences.channel),
    page.invokeFromPage(cli.status.channel),
    page.invokeFromPage(updates.getState.channel),
  ]);
}

test('the main script loads the first window’s bundle alone; the first window opens before anything after it, with the bridge registered', async () => {
  assert.deepEqual(atLoad, ['index.cjs']);
  const first = await firstTurn;
  assert.deepEqual(first.bundles, atLoad);
  assert.equal(first.windows, 1);
  assert.deepEqual([first.trays, first.hotkeys], [0, 0]);
  for (const group of [cli, desktop, updates]) {
    for (const operation of Object.values(group)) {
      if (operation.kind === 'request') assert.ok(first.channels.includes(operation.channel), operation.channel);
    }
  }
});

test('the first window’s bundle holds nothing of the subsystems after it, and loads no built-in the window does not need', () => {
  const sourcesOf = (name: string) => (JSON.parse(readFileSync(join(MAIN, `${name}.map`), 'utf8')) as { sources: string[] }).sources;
  const sources = sourcesOf('index.cjs');
  // Of the updater, only the state the titlebars follow and the post-update flag step 3 reads.
  const firstWindowOfUpdater = /\/updater\/(pure\/(updater-state-hub|state-file-formats|update-preferences)|state\/update-files)\.ts$/;
  const later = sources.filter(
    (source) => /node_modules\/|\/src\/main\/(computer|safety|voice|tray|hotkeys)\/|\/src\/pages\/(permissions|consent)\//.test(source) || (/\/src\/main\/updater\//.test(source) && !firstWindowOfUpdater.test(source)),
  );
  assert.deepEqual(later, []);
  assert.ok(sources.some((source) => source.endsWith('/src/main/browser/window/main-window.ts')));
  const builtins = atLoad.flatMap((name) => [...readFileSync(join(MAIN, name), 'utf8').matchAll(/require\("(node:[^"]+)"\)/g)].map((match) => match[1]));
  assert.deepEqual([...new Set(builtins)].sort(), ['node:fs', 'node:os', 'node:path']);
  // Each module exists once: the bundle after the window holds none of the first window's.
  assert.deepEqual(sourcesOf('after-first-window.cjs').filter((source) => sources.includes(source)), []);
});

test('what the page asks before the subsystems after the window are there is answered once they are', async () => {
  const { bundles, answers } = await (await firstTurn).early;
  assert.ok(!bundles.includes('after-first-window.cjs'), bundles.join(', '));
  const [preferences, status, state] = await answers;
  assert.deepEqual(preferences, defaultDesktopPreferences());
  assert.deepEqual(status, { installed: false, binaryPath: null });
  assert.equal((state as { stage?: string } | null)?.stage, 'idle');
  assert.equal(fake.trays().length, 1);
});

test('after the first window, each later bundle loads on a turn of its own, each package after its pieces', async () => {
  await (await (await firstTurn).early).answers;
  watching = false;
  const laterTurns = turns.filter((appeared) => !appeared.some((name) => atLoad.includes(name)));
  assert.deepEqual(
    laterTurns.filter((appeared) => appeared.length > 1),
    [],
    'no turn loads two bundles',
  );
  const [afterWindow, ...packages] = laterTurns.flat();
  assert.equal(afterWindow, 'after-first-window.cjs');
  const table = readFileSync(join(MAIN, 'index.cjs'), 'utf8');
  for (const name of ['electron-context-menu', 'electron-updater']) {
    const pieces = [...table.matchAll(new RegExp(`\\./(${name}\\.[^"]+\\.cjs)`, 'g'))].map((match) => match[1]);
    assert.ok(pieces.length > 1, `${name} comes in pieces`);
    const at = packages.indexOf(`${name}.cjs`);
    assert.deepEqual(packages.slice(at - pieces.length, at), pieces, `${name}: its pieces in order, then itself`);
  }
});

test('the selection-label package loads on the first right-click that shows Look Up, and labels it', async (t) => {
  await (await (await firstTurn).early).answers;
  const truncate = 'electron-context-menu.cli-truncate.cjs';
  assert.ok(loadedBundles().includes('electron-context-menu.cjs'));
  assert.ok(!loadedBundles().includes(truncate), 'not loaded before it is needed');
  // Look Up is the macOS item that names the selection.
  const platform = Object.getOwnPropertyDescriptor(process, 'platform');
  Object.defineProperty(process, 'platform', { value: 'darwin' });
  t.after(() => {
    if (platform) Object.defineProperty(process, 'platform', platform);
  });
  const page = fake.createdWebContents().find((contents) => contents.listenerCount('context-menu') > 0);
  assert.ok(page, 'a tab with its context menu');
  const before = fake.popups.length;
  const editFlags = { canUndo: false, canRedo: false, canCut: false, canCopy: true, canPaste: false, canDelete: false, canSelectAll: true, canEditRichly: false };
  const params: Partial<Electron.ContextMenuParams> = { x: 1, y: 1, selectionText: 'a selection far longer than any menu label should be', linkURL: '', mediaType: 'none', isEditable: false, editFlags };
  page.emit('context-menu', createEvent(), params);
  assert.equal(fake.popups.length, before + 1);
  const labels = (fake.lastPopup()?.menu.items ?? []).map((item) => item.label);
  assert.ok(labels.includes('Look Up “a selection far longer t…”'), labels.join(', '));
  assert.ok(loadedBundles().includes(truncate));
});

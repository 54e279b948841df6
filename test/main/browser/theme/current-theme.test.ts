import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { WebContents } from 'electron';
import { DARK_FALLBACK_THEME, LIGHT_FALLBACK_THEME, type NativeTheme } from '../../../../src/common/native-theme';
import { THEME_OBSERVER_SCRIPT, THEME_READ_SCRIPT } from '../../../../src/main/browser/theme/pure/page-scripts';
import { createCurrentTheme } from '../../../../src/main/browser/theme/current-theme';
import { WebContentsView, fake, nativeTheme, type FakeWebContents } from '../../../fakes/electron/index';
import { notice } from '../../../../src/common/bridge/operations';

const TEST_THEME_NOTICE = notice<NativeTheme>('test:theme');

// One theme for the whole file, as the ready sequence makes one for the process.
const { current: getCurrentNativeTheme, fallback: getFallbackTheme, onChanged: onNativeThemeChanged, refreshFromRenderer, registerWindow: registerNativeThemeWindow } =
  createCurrentTheme();

const PAGE_THEME: NativeTheme = {
  mode: 'dark',
  bg: 'rgb(30, 31, 36)',
  fg: 'rgb(250, 250, 250)',
  'muted-fg': 'rgb(160, 160, 171)',
  border: 'rgb(52, 53, 60)',
  accent: 'rgb(39, 39, 42)',
  'accent-fg': 'rgb(250, 250, 250)',
  'control-hover': 'rgb(39, 39, 42)',
};

let pageCount = 0;

/** A loaded web app page whose theme read answers with `read` (a value, or a function of the call). */
async function pageAnswering(read: () => unknown): Promise<FakeWebContents> {
  const url = `http://127.0.0.1:3000/app/chats/${++pageCount}`;
  fake.setPageBehaviour(url, {
    runScript: (code) => {
      if (code === THEME_OBSERVER_SCRIPT) return undefined;
      if (code === THEME_READ_SCRIPT) return read();
      throw new Error('unexpected script');
    },
  });
  const page = new WebContentsView().webContents as unknown as FakeWebContents;
  await page.loadURL(url);
  return page;
}

const asContents = (page: FakeWebContents) => page as unknown as WebContents;

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

test('starts as the fallback for the system scheme and follows the scheme without a page', async () => {
  nativeTheme.shouldUseDarkColors = false;
  assert.deepEqual(getCurrentNativeTheme(), LIGHT_FALLBACK_THEME);
  nativeTheme.simulateSystemScheme(true);
  assert.deepEqual(getFallbackTheme(), DARK_FALLBACK_THEME);
  // The current theme changes only through a refresh.
  assert.deepEqual(getCurrentNativeTheme(), LIGHT_FALLBACK_THEME);
  assert.deepEqual(await refreshFromRenderer(null), DARK_FALLBACK_THEME);
  assert.deepEqual(getCurrentNativeTheme(), DARK_FALLBACK_THEME);
  nativeTheme.simulateSystemScheme(false);
});

test('a refresh installs the observer, then reads, and takes a valid read', async () => {
  const page = await pageAnswering(() => ({ ...PAGE_THEME, extra: '<b>not a token</b>' }));
  const theme = await refreshFromRenderer(asContents(page));
  assert.deepEqual(page.scripts, [THEME_OBSERVER_SCRIPT, THEME_READ_SCRIPT]);
  assert.deepEqual(theme, PAGE_THEME);
  assert.deepEqual(getCurrentNativeTheme(), PAGE_THEME);
});

test('anything but a valid read gives the fallback for the scheme of that moment', async () => {
  const cases: [string, () => Promise<FakeWebContents | null>][] = [
    ['a read whose border fails the check', () => pageAnswering(() => ({ ...PAGE_THEME, border: 'hsl(0 0% 88%)' }))],
    ['a read that is not a record', () => pageAnswering(() => 'rgb(1, 2, 3)')],
    ['a page script that raises', () => pageAnswering(() => {
      throw new Error('ReferenceError: getComputedStyle is not defined');
    })],
    [
      'a page that goes away between installing the observer and the read',
      async () => {
        const url = `http://127.0.0.1:3000/app/chats/${++pageCount}`;
        fake.setPageBehaviour(url, {
          runScript: (code, contents) => {
            if (code === THEME_OBSERVER_SCRIPT) contents.destroyFromOutside();
            return PAGE_THEME;
          },
        });
        const page = new WebContentsView().webContents as unknown as FakeWebContents;
        await page.loadURL(url);
        return page;
      },
    ],
    [
      'a destroyed page',
      async () => {
        const page = await pageAnswering(() => PAGE_THEME);
        page.destroyFromOutside();
        return page;
      },
    ],
  ];
  for (const [name, makePage] of cases) {
    await refreshFromRenderer(asContents(await pageAnswering(() => PAGE_THEME)));
    assert.deepEqual(getCurrentNativeTheme(), PAGE_THEME);
    const page = await makePage();
    const theme = await refreshFromRenderer(page && asContents(page));
    assert.deepEqual(theme, LIGHT_FALLBACK_THEME, name);
    assert.deepEqual(getCurrentNativeTheme(), LIGHT_FALLBACK_THEME, name);
  }
});

test('listeners get every set theme, in registration order, also when it did not change', async () => {
  const calls: string[] = [];
  const shared = (theme: NativeTheme) => calls.push(`shared:${theme.mode}`);
  const removeFirst = onNativeThemeChanged(shared);
  const removeOther = onNativeThemeChanged((theme) => calls.push(`other:${theme.mode}`));
  const removeSecond = onNativeThemeChanged(shared);
  await refreshFromRenderer(null);
  await refreshFromRenderer(null);
  assert.deepEqual(calls, ['shared:light', 'other:light', 'shared:light', 'shared:light', 'other:light', 'shared:light']);
  calls.length = 0;
  removeFirst();
  removeFirst();
  await refreshFromRenderer(null);
  assert.deepEqual(calls, ['other:light', 'shared:light']);
  removeOther();
  removeSecond();
});

test('a listener that throws does not keep the others from the theme', async () => {
  const seen: string[] = [];
  const removeBad = onNativeThemeChanged(() => {
    throw new Error('boom');
  });
  const removeGood = onNativeThemeChanged((theme) => seen.push(theme.mode));
  await refreshFromRenderer(null);
  assert.deepEqual(seen, ['light']);
  removeBad();
  removeGood();
});

test('the last refresh to finish wins', async () => {
  const slow = deferred<unknown>();
  const slowPage = await pageAnswering(() => slow.promise);
  const fastPage = await pageAnswering(() => ({ ...PAGE_THEME, mode: 'light' }));
  const order: string[] = [];
  const remove = onNativeThemeChanged((theme) => order.push(theme.mode));
  const first = refreshFromRenderer(asContents(slowPage));
  const second = await refreshFromRenderer(asContents(fastPage));
  assert.equal(second.mode, 'light');
  slow.resolve(PAGE_THEME);
  assert.equal((await first).mode, 'dark');
  assert.deepEqual(order, ['light', 'dark']);
  assert.deepEqual(getCurrentNativeTheme(), PAGE_THEME);
  remove();
});

test('a registered window gets the current theme at once and every later one until it unregisters', async () => {
  await refreshFromRenderer(null);
  const local = new WebContentsView().webContents as unknown as FakeWebContents;
  const unregister = registerNativeThemeWindow(asContents(local), TEST_THEME_NOTICE);
  assert.deepEqual(local.sentOn('test:theme'), [[LIGHT_FALLBACK_THEME]]);
  await refreshFromRenderer(asContents(await pageAnswering(() => PAGE_THEME)));
  assert.deepEqual(local.sentOn('test:theme'), [[LIGHT_FALLBACK_THEME], [PAGE_THEME]]);
  unregister();
  await refreshFromRenderer(null);
  assert.equal(local.sentOn('test:theme').length, 2);
});

test('a destroyed page unregisters by itself; a page destroyed before registering gets nothing', async () => {
  const local = new WebContentsView().webContents as unknown as FakeWebContents;
  registerNativeThemeWindow(asContents(local), TEST_THEME_NOTICE);
  const destroyedListenersBefore = local.listenerCount('destroyed');
  local.destroyFromOutside();
  assert.equal(local.listenerCount('destroyed'), destroyedListenersBefore - 1);
  // A send to the destroyed page would throw in the fake, as in Electron.
  await refreshFromRenderer(null);
  assert.equal(local.sentOn('test:theme').length, 1);

  const gone = new WebContentsView().webContents as unknown as FakeWebContents;
  gone.destroyFromOutside();
  const unregister = registerNativeThemeWindow(asContents(gone), TEST_THEME_NOTICE);
  await refreshFromRenderer(null);
  unregister();
  assert.deepEqual(gone.sent, []);
});

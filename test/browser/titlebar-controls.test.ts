import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import type { UpdaterBadgeState } from '../../src/common/titlebar';
import { launchChromium } from '../support/chromium';
import { makeState, openTitlebarPage } from '../support/titlebar-page';

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

describe('controls send their command with no payload', () => {
  const CONTROLS = [
    ['Close', 'close'],
    ['Minimize', 'minimize'],
    ['Maximize', 'toggle-maximize'],
    ['Back', 'back'],
    ['Forward', 'forward'],
    ['Reload', 'reload'],
    ['New tab', 'new-tab'],
  ] as const;
  for (const platform of ['darwin', 'win32', 'linux']) {
    test(platform, async () => {
      const tp = await openTitlebarPage(browser, { platform });
      await tp.push(makeState({ canGoBack: true, canGoForward: true }));
      const expected: string[] = [];
      const controls = platform === 'win32' ? [...CONTROLS, ['Toggle Nuvra overlay', 'toggle-overlay'] as const] : CONTROLS;
      for (const [name, command] of controls) {
        await tp.page.getByRole('button', { name, exact: true }).click();
        expected.push(command);
      }
      const sent = await tp.commands();
      assert.deepEqual(
        sent.map((c) => c.name),
        expected,
      );
      for (const command of sent) assert.equal(command.argCount, 1, command.name);
      await tp.close();
    });
  }
});

test('accessible names and tooltips of the controls', async () => {
  const tp = await openTitlebarPage(browser, { platform: 'win32' });
  const labels = await tp.page.evaluate(() =>
    Object.fromEntries(
      Array.from(document.querySelectorAll('button[data-command]')).map((b) => [
        b.getAttribute('data-command'),
        [b.getAttribute('aria-label'), b.getAttribute('title')],
      ]),
    ),
  );
  assert.deepEqual(labels, {
    'open-updates': ['Open update preferences', null],
    'toggle-overlay': ['Toggle Nuvra overlay', 'Nuvra overlay'],
    back: ['Back', 'Back'],
    forward: ['Forward', 'Forward'],
    reload: ['Reload', 'Reload'],
    'new-tab': ['New tab', 'New tab'],
    minimize: ['Minimize', 'Minimize'],
    'toggle-maximize': ['Maximize', 'Maximize'],
    close: ['Close', 'Close'],
  });
  const groups = await tp.page.evaluate(() =>
    Array.from(document.querySelectorAll('[role=group]')).map((g) => g.getAttribute('aria-label')),
  );
  assert.deepEqual(groups.sort(), ['Navigation', 'Window controls']);
  const navOrder = await tp.page.evaluate(() =>
    Array.from(document.querySelectorAll('.nav button')).map((b) => b.getAttribute('data-command')),
  );
  assert.deepEqual(navOrder, ['toggle-overlay', 'back', 'forward', 'reload']);
  await tp.close();
});

test('disabled navigation and New tab send nothing; a missing canCreateTab leaves New tab enabled', async () => {
  const tp = await openTitlebarPage(browser, { platform: 'linux' });
  await tp.push(makeState({ canGoBack: false, canGoForward: false, canCreateTab: false }));
  const disabled = () =>
    tp.page.evaluate(() =>
      ['control-back', 'control-forward', 'control-new-tab'].map((id) => (document.getElementById(id) as HTMLButtonElement).disabled),
    );
  assert.deepEqual(await disabled(), [true, true, true]);
  for (const id of ['control-back', 'control-forward', 'control-new-tab']) {
    await tp.page.locator(`#${id}`).click({ force: true });
  }
  assert.deepEqual(await tp.commands(), []);

  const { canCreateTab: _dropped, ...withoutField } = makeState({ canGoBack: true });
  await tp.push(withoutField);
  assert.deepEqual(await disabled(), [false, true, false]);
  await tp.close();
});

test('Reload keeps its glyph while loading and only changes its tooltip', async () => {
  const tp = await openTitlebarPage(browser, { platform: 'linux' });
  const read = () =>
    tp.page.evaluate(() => {
      const b = document.getElementById('control-reload')!;
      return { title: b.getAttribute('title'), name: b.getAttribute('aria-label'), glyph: b.innerHTML };
    });
  await tp.push(makeState({ isLoading: false }));
  const idle = await read();
  await tp.push(makeState({ isLoading: true }));
  const loading = await read();
  assert.deepEqual([idle.title, loading.title], ['Reload', 'Stop loading']);
  assert.equal(loading.name, 'Reload');
  assert.equal(loading.glyph, idle.glyph);
  await tp.close();
});

for (const platform of ['win32', 'darwin']) {
  test(`${platform}: a maximized window shows the two-squares glyph and "Restore"`, async () => {
    const tp = await openTitlebarPage(browser, { platform });
    const read = () =>
      tp.page.evaluate(() => {
        const b = document.getElementById('control-maximize')!;
        return {
          name: b.getAttribute('aria-label'),
          title: b.getAttribute('title'),
          square: getComputedStyle(b.querySelector('.glyph-maximize')!).display,
          squares: getComputedStyle(b.querySelector('.glyph-restore')!).display,
        };
      });
    await tp.push(makeState({ isMaximized: true }));
    assert.deepEqual(await read(), { name: 'Restore', title: 'Restore', square: 'none', squares: 'block' });
    await tp.push(makeState({ isMaximized: false }));
    assert.deepEqual(await read(), { name: 'Maximize', title: 'Maximize', square: 'block', squares: 'none' });
    await tp.close();
  });
}

describe('voice overlay button', () => {
  const glyph = (tp: Awaited<ReturnType<typeof openTitlebarPage>>) =>
    tp.page.evaluate(() => {
      const b = document.getElementById('control-overlay')!;
      return {
        plain: getComputedStyle(b.querySelector('.glyph-overlay-shown')!).display !== 'none',
        struck: getComputedStyle(b.querySelector('.glyph-overlay-hidden')!).display !== 'none',
      };
    });

  test('only Windows has it', async () => {
    for (const [platform, present] of [
      ['win32', true],
      ['darwin', false],
      ['linux', false],
    ] as const) {
      const tp = await openTitlebarPage(browser, { platform });
      assert.equal(await tp.page.locator('#control-overlay').count(), present ? 1 : 0, platform);
      await tp.close();
    }
  });

  test('struck through until the overlay shows, plain while it shows', async () => {
    const tp = await openTitlebarPage(browser, { platform: 'win32' });
    assert.deepEqual(await glyph(tp), { plain: false, struck: true });
    await tp.sendOverlayVisible(true);
    assert.deepEqual(await glyph(tp), { plain: true, struck: false });
    await tp.sendOverlayVisible(false);
    assert.deepEqual(await glyph(tp), { plain: false, struck: true });
    await tp.close();
  });

  test('a bridge without onOverlayVisible leaves the glyph struck through', async () => {
    const tp = await openTitlebarPage(browser, { platform: 'win32', offersOverlayVisible: false });
    await tp.push(makeState());
    assert.deepEqual(await glyph(tp), { plain: false, struck: true });
    assert.deepEqual(tp.pageErrors, []);
    assert.equal(await tp.readyCalls(), 1);
    await tp.close();
  });
});

describe('update badge', () => {
  const YELLOW = 'rgb(255, 214, 10)';
  const CASES: { badge: UpdaterBadgeState; label: string; tooltip: string; dot: string }[] = [
    {
      badge: { stage: 'downloading', visible: true, progressPercent: 42 },
      label: 'Updating 42%',
      tooltip: 'Downloading update — 42%',
      dot: YELLOW,
    },
    { badge: { stage: 'downloading', visible: true }, label: 'Updating 0%', tooltip: 'Downloading update — 0%', dot: YELLOW },
    {
      badge: { stage: 'waiting-for-user', visible: true, newVersion: '2.0.0' },
      label: 'Update available',
      tooltip: 'Click to download the update',
      dot: YELLOW,
    },
    {
      badge: { stage: 'ready', visible: true, newVersion: '2.0.0', progressPercent: 100 },
      label: 'Restart to update',
      tooltip: 'Restart to install 2.0.0',
      dot: 'rgb(52, 199, 89)',
    },
    { badge: { stage: 'ready', visible: true }, label: 'Restart to update', tooltip: 'Restart to install the update', dot: 'rgb(52, 199, 89)' },
    { badge: { stage: 'error', visible: true }, label: 'Update failed', tooltip: 'Click to retry', dot: 'rgb(255, 69, 58)' },
    {
      badge: { stage: 'rolling-back', visible: true, newVersion: '1.9.0' },
      label: 'Rolling back',
      tooltip: 'Rolling back to 1.9.0',
      dot: YELLOW,
    },
    { badge: { stage: 'rolling-back', visible: true }, label: 'Rolling back', tooltip: 'Rolling back the update', dot: YELLOW },
  ];

  const readBadge = (tp: Awaited<ReturnType<typeof openTitlebarPage>>) =>
    tp.page.evaluate(() => {
      const badge = document.getElementById('update-badge')!;
      const dot = badge.querySelector('.badge-dot')!;
      return {
        hidden: badge.hidden,
        label: document.getElementById('update-badge-label')!.textContent,
        tooltip: badge.getAttribute('title'),
        name: badge.getAttribute('aria-label'),
        stageClasses: Array.from(badge.classList).filter((c) => c.startsWith('stage-')),
        dot: getComputedStyle(dot).backgroundColor,
        animation: getComputedStyle(dot).animationName,
      };
    });

  test('label, tooltip, accessible name, stage class and dot per stage', async () => {
    const tp = await openTitlebarPage(browser, { platform: 'linux' });
    for (const { badge, label, tooltip, dot } of CASES) {
      await tp.push(makeState({ updater: badge }));
      const view = await readBadge(tp);
      assert.deepEqual(
        { ...view, animation: view.animation !== 'none' },
        {
          hidden: false,
          label,
          tooltip,
          name: tooltip,
          stageClasses: [`stage-${badge.stage}`],
          dot,
          animation: badge.stage === 'ready',
        },
        JSON.stringify(badge),
      );
    }
    await tp.close();
  });

  test('an invisible or missing badge record, or one of a silent or unknown stage, hides the badge', async () => {
    const tp = await openTitlebarPage(browser, { platform: 'linux' });
    await tp.push(makeState({ updater: { stage: 'error', visible: true } }));
    await tp.push(makeState({ updater: { stage: 'no-update', visible: false } }));
    assert.equal((await readBadge(tp)).hidden, true);
    for (const stage of ['checking', 'installing']) {
      await tp.push(makeState({ updater: { stage: 'error', visible: true } }));
      await tp.push(makeState({ updater: { stage, visible: true } as unknown as UpdaterBadgeState }));
      assert.equal((await readBadge(tp)).hidden, true, stage);
    }
    await tp.push(makeState({ updater: { stage: 'error', visible: true } }));
    const { updater: _dropped, ...withoutBadge } = makeState();
    await tp.push(withoutBadge);
    assert.equal((await readBadge(tp)).hidden, true);
    await tp.close();
  });

  test('one click sends exactly one open-updates', async () => {
    const tp = await openTitlebarPage(browser, { platform: 'darwin' });
    await tp.push(makeState({ updater: { stage: 'ready', visible: true, newVersion: '3.1.0' } }));
    await tp.page.locator('#update-badge').click();
    assert.deepEqual(await tp.commands(), [{ name: 'open-updates', payload: undefined, argCount: 1 }]);
    await tp.close();
  });

  test('sits first on Windows and Linux, after the lights on macOS', async () => {
    for (const platform of ['linux', 'darwin']) {
      const tp = await openTitlebarPage(browser, { platform });
      await tp.push(makeState({ updater: { stage: 'error', visible: true } }));
      const order = await tp.page.evaluate(() =>
        Array.from(document.getElementById('bar')!.children)
          .filter((el) => !(el as HTMLElement).hidden)
          .map((el) => el.className.split(' ')[0]),
      );
      assert.deepEqual(
        order,
        platform === 'darwin'
          ? ['window-controls', 'badge', 'nav', 'tab-strip', 'drag-area']
          : ['badge', 'nav', 'tab-strip', 'drag-area', 'window-controls'],
      );
      await tp.close();
    }
  });
});

describe('narrow titlebars', () => {
  const measure = async (width: number, platform = 'linux') => {
    const tp = await openTitlebarPage(browser, { platform, width });
    await tp.push(makeState({ updater: { stage: 'downloading', visible: true, progressPercent: 10 } }));
    const view = await tp.page.evaluate(() => {
      const shown = (el: Element | null) => el !== null && getComputedStyle(el).display !== 'none';
      const width = (el: Element | null) => el!.getBoundingClientRect().width;
      return {
        label: shown(document.getElementById('update-badge-label')),
        dot: shown(document.querySelector('.badge-dot')),
        dragArea: shown(document.getElementById('drag-area')),
        dragWidth: width(document.getElementById('drag-area')),
        nav: width(document.getElementById('control-back')),
        newTab: width(document.getElementById('control-new-tab')),
        control: width(document.getElementById('control-close')),
      };
    });
    await tp.close();
    return view;
  };

  test('the badge keeps only its dot below 640 px', async () => {
    assert.deepEqual([(await measure(640)).label, (await measure(640)).dot], [true, true]);
    assert.deepEqual([(await measure(639)).label, (await measure(639)).dot], [false, true]);
  });

  test('below 500 px the drag area goes and the bar tightens', async () => {
    const wide = await measure(500);
    assert.equal(wide.dragArea, true);
    assert.ok(wide.dragWidth >= 12);
    assert.deepEqual([wide.nav, wide.newTab, wide.control], [28, 28, 42]);
    const narrow = await measure(499);
    assert.equal(narrow.dragArea, false);
    assert.deepEqual([narrow.nav, narrow.newTab, narrow.control], [22, 24, 38]);
  });
});

test('a double click on the drag area toggles maximize', async () => {
  const tp = await openTitlebarPage(browser, { platform: 'linux' });
  await tp.push(makeState());
  await tp.page.locator('#drag-area').dblclick();
  assert.deepEqual(
    (await tp.commands()).map((c) => c.name),
    ['toggle-maximize'],
  );
  await tp.close();
});

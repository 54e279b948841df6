// The permissions document in real Chromium, behind a stub of its bridge
// that records every call and answers requests when the test says so.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import type { NativeTheme } from '../../src/common/native-theme';
import { PERMISSIONS_CSP, buildComputerPermissionsHtml } from '../../src/pages/permissions/permissions-html';
import { launchChromium, readCspViolations, waitForCspViolations } from '../support/chromium';
import { contrastOver } from '../support/contrast';
import { openPermissionsPage, permissionsState, type PermissionsPage } from '../support/permissions-page';
import { STAND_IN_DARK, STAND_IN_LIGHT } from '../support/stand-in-themes';
import { themeFor } from '../support/titlebar-page';

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

async function withPage(run: (cp: PermissionsPage) => Promise<void>, options: Parameters<typeof openPermissionsPage>[1] = {}): Promise<void> {
  const cp = await openPermissionsPage(browser, options);
  try {
    await run(cp);
    assert.deepEqual(cp.pageErrors.map(String), []);
  } finally {
    await cp.close();
  }
}

const ALL_CAPABILITIES = [
  'full-control',
  'remote-shell',
  'remote-files',
  'admin-ops',
  'computer-use',
  'remote-terminal',
  'computer-apps',
  'tunnels',
  'local-inference',
];

test('exact CSP, no violation while it runs, and the policy is in force', async () => {
  await withPage(
    async (cp) => {
      const csp = await cp.page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'));
      assert.equal(csp, "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'");
      assert.equal(PERMISSIONS_CSP, csp);
      assert.equal(await cp.page.evaluate(() => document.characterSet), 'UTF-8');
      await cp.push(permissionsState());
      await cp.page.click('#cp-switch-tunnels');
      assert.deepEqual(await readCspViolations(cp.page), []);
      await cp.page.evaluate(() => {
        const image = document.createElement('img');
        image.src = 'http://127.0.0.1:9/x.png';
        document.body.append(image);
      });
      const violations = await waitForCspViolations(cp.page, 1);
      assert.deepEqual(violations.map((v) => v.split(' ')[0]), ['img-src']);
    },
    { recordCsp: true },
  );
});

test('subscribes to theme and state before announcing ready; shows "Loading…" until a state comes', async () => {
  await withPage(async (cp) => {
    assert.deepEqual(await cp.calls(), [{ op: 'onTheme' }, { op: 'onState' }, { op: 'ready' }]);
    assert.equal(await cp.text(), 'Loading…');
    await cp.push(null);
    assert.equal(await cp.text(), 'Loading…');
    // The page never asks for a refresh by itself.
    await cp.push(permissionsState());
    assert.equal((await cp.calls()).filter((call) => call.op === 'refresh').length, 0);
  });
});

test('header, intro and footer: drag strip with the close button, which closes the window', async () => {
  await withPage(async (cp) => {
    const header = await cp.page.evaluate(() => {
      const strip = document.querySelector('.cp-header') as HTMLElement;
      const close = document.getElementById('cp-close') as HTMLButtonElement;
      return {
        height: strip.getBoundingClientRect().height,
        heading: strip.querySelector('h1')?.textContent,
        drag: getComputedStyle(strip).getPropertyValue('app-region'),
        closeDrag: getComputedStyle(close).getPropertyValue('app-region'),
        closeName: close.getAttribute('aria-label'),
        closeTip: close.title,
        closeText: close.textContent,
        selectable: getComputedStyle(document.body).userSelect,
      };
    });
    assert.deepEqual(header, { height: 46, heading: 'This Computer Permissions', drag: 'drag', closeDrag: 'no-drag', closeName: 'Close', closeTip: 'Close', closeText: '×', selectable: 'none' });
    const body = await cp.page.evaluate(() => document.querySelector('.cp-body')?.textContent?.replace(/\s+/g, ' ').trim());
    assert.ok(body?.startsWith('These are the LOCAL security boundary for this computer. Even if your account or the cloud is compromised, nothing here can be enabled remotely — only from this machine.'));
    assert.ok(body?.endsWith('Changes apply instantly. Managed by nuvra-computer service policy.'));
    assert.equal(await cp.page.evaluate(() => getComputedStyle(document.querySelector('.cp-footer code') as Element).fontFamily.includes('monospace')), true);
    await cp.page.click('#cp-close');
    assert.equal(await cp.closes(), 1);
  });
});

test('the paired view: pairing bar, three bands in order, every switch as the policy says', async () => {
  await withPage(async (cp) => {
    await cp.push(permissionsState({ policy: { remoteShell: true, computerUse: 1, tunnels: 'yes', localInference: false } }));
    const switches = await cp.switches();
    assert.deepEqual(
      switches.map((s) => s.capability),
      ALL_CAPABILITIES,
    );
    // Truthy keys are on; absent keys are off; everything can be moved.
    assert.deepEqual(
      switches.filter((s) => s.checked).map((s) => s.capability),
      ['remote-shell', 'computer-use', 'tunnels'],
    );
    assert.equal(switches.every((s) => !s.disabled), true);
    const layout = await cp.page.evaluate(() =>
      [...document.querySelectorAll('#cp-content .cp-band')].map((band) => ({
        title: band.querySelector('.cp-band-title')?.textContent,
        chip: band.querySelector('.cp-chip')?.textContent ?? null,
        note: band.querySelector('.cp-note')?.textContent ?? null,
        warning: band.querySelector('.cp-warning')?.textContent ?? null,
        rows: [...band.querySelectorAll('.cp-row')].map((row) => [
          row.querySelector('.cp-label')?.textContent,
          row.querySelector('.cp-desc')?.textContent ?? null,
          row.classList.contains('cp-sub'),
        ]),
      })),
    );
    assert.deepEqual(layout, [
      {
        title: 'Full control',
        chip: 'Full trust',
        note: 'Arbitrary control of this computer. Any ONE of these can be used to do the others (a shell can open the screen, the screen can open a shell, files can rewrite policy). Enabling any is a full-trust decision.',
        warning: 'These switches limit which surfaces are active — not how much you trust the workspace. Any enabled surface can escalate to the others.',
        rows: [
          ['Allow full control', 'Toggles all five below', false],
          ['Run shell commands', null, true],
          ['Read/write files', null, true],
          ['Manage users & env', null, true],
          ['Control screen & input', null, true],
          ['Interactive terminal', null, true],
        ],
      },
      {
        title: 'Privileged',
        chip: null,
        note: 'Dangerous but scoped. Not full control by themselves.',
        warning: null,
        rows: [
          ['Run containers', "Arbitrary containers via this machine's Docker", false],
          ['Public tunnels', 'Expose a local port to the internet (behind nuvra auth)', false],
        ],
      },
      { title: 'Bounded', chip: null, note: null, warning: null, rows: [['Local AI models', 'Download & run local models (CPU/GPU/disk)', false]] },
    ]);
    // Sub-rows are indented under "Allow full control".
    const indents = await cp.page.$$eval('#cp-content .cp-band[data-band="full-control"] .cp-row', (rows) =>
      rows.map((row) => Math.round((row.querySelector('.cp-label') as HTMLElement).getBoundingClientRect().left)),
    );
    assert.ok(indents.slice(1).every((left) => left > (indents[0] ?? 0)));
    assert.equal(await cp.page.textContent('.cp-pairing-label'), 'Paired · ada@example.com');
  });
});

test('each switch sends its capability and new position once, everything waits for the reply, which is shown', async () => {
  await withPage(async (cp) => {
    await cp.push(permissionsState());
    await cp.page.click('#cp-switch-full-control');
    assert.deepEqual((await cp.calls()).at(-1), { op: 'set', payload: { capability: 'full-control', enabled: true } });
    assert.ok((await cp.text()).startsWith('Applying…'));
    assert.equal((await cp.switches()).every((s) => s.disabled), true);
    assert.equal(await cp.page.isDisabled('#cp-unpair'), true);
    // A second click meanwhile sends nothing.
    await cp.page.click('#cp-switch-remote-files', { force: true });
    assert.equal((await cp.calls()).filter((call) => call.op === 'set').length, 1);
    // The daemon decides what full control does to the others: the reply shows it.
    const everything = Object.fromEntries(['fullControl', 'remoteShell', 'remoteFiles', 'adminOps', 'computerUse', 'remoteTerminal'].map((key) => [key, true]));
    await cp.answer(permissionsState({ policy: everything }));
    assert.deepEqual(
      (await cp.switches()).filter((s) => s.checked).map((s) => s.capability),
      ALL_CAPABILITIES.slice(0, 6),
    );
    assert.equal(await cp.text().then((text) => text.includes('Applying…')), false);

    // Every switch, either way.
    const sent: unknown[] = [];
    for (const capability of ALL_CAPABILITIES) {
      const before = (await cp.switches()).find((s) => s.capability === capability)?.checked;
      await cp.page.click(`#cp-switch-${capability}`);
      sent.push((await cp.calls()).at(-1));
      await cp.answer(permissionsState({ policy: everything }));
      assert.notEqual(before, undefined);
      assert.deepEqual(sent.at(-1), { op: 'set', payload: { capability, enabled: !before } });
    }
  });
});

test('a refused change shows the daemon’s real position and its reason as text; a failed request keeps the last state', async () => {
  await withPage(async (cp) => {
    await cp.push(permissionsState());
    await cp.page.click('#cp-switch-admin-ops');
    await cp.answer(permissionsState({ error: '<img src=x onerror="window.pwned=1">refused by <b>policy</b>' }));
    assert.equal(await cp.page.textContent('.cp-error'), '<img src=x onerror="window.pwned=1">refused by <b>policy</b>');
    assert.equal(await cp.page.evaluate(() => document.querySelectorAll('#cp-content img, #cp-content b').length), 0);
    assert.equal((await cp.switches()).find((s) => s.capability === 'admin-ops')?.checked, false);
    // A reply that is no state (a refused request) leaves the last one usable.
    await cp.page.click('#cp-switch-tunnels');
    await cp.answer(null);
    assert.equal((await cp.switches()).find((s) => s.capability === 'tunnels')?.checked, true);
    assert.equal((await cp.switches()).every((s) => !s.disabled), true);
    assert.equal(await cp.page.evaluate(() => 'pwned' in window), false);
  });
});

describe('the start view', () => {
  for (const daemon of ['down', 'stopped'] as const) {
    test(`"${daemon}": start once, "Starting…", then the reply`, async () => {
      await withPage(async (cp) => {
        await cp.push(permissionsState({ daemon, paired: false, policy: null, accountEmail: null, error: daemon === 'down' ? 'nuvra-computer CLI not installed' : null }));
        const text = await cp.text();
        assert.ok(text.startsWith("The local nuvra daemon isn't running on this computer. Start it to manage what agents can do here. It runs in the background and comes back automatically at login."));
        assert.equal((await cp.page.$$('#cp-content .cp-error')).length, daemon === 'down' ? 1 : 0);
        assert.equal((await cp.switches()).length, 0);
        await cp.page.click('#cp-start');
        await cp.page.click('#cp-start', { force: true });
        assert.equal(await cp.page.textContent('.cp-status'), 'Starting…');
        assert.equal((await cp.calls()).filter((call) => call.op === 'start').length, 1);
        await cp.answer(permissionsState());
        assert.equal((await cp.switches()).length, 9);
      });
    });
  }
});

test('the sign-in view: not paired, no policy, or a policy that says unpaired; no controls', async () => {
  await withPage(async (cp) => {
    for (const state of [
      permissionsState({ paired: false, policy: null }),
      permissionsState({ paired: true, policy: null }),
      permissionsState({ paired: true, policy: { paired: false, remoteShell: true } }),
      permissionsState({ paired: false, policy: null, error: 'Could not read the local daemon policy.' }),
    ]) {
      await cp.push(state);
      const text = await cp.text();
      assert.ok(text.startsWith("This computer isn't signed in to nuvra yet. Sign in from the app to pair it — the permissions below become available once it's paired. The daemon is already running."), text);
      assert.equal(await cp.page.$$eval('#cp-content button, #cp-content input', (controls) => controls.length), 0);
      assert.equal(text.endsWith('Could not read the local daemon policy.'), state.error !== null);
    }
  });
});

test('the pairing bar: hostile e-mail as text cut with an ellipsis, "Paired ✓" without one, unpair once', async () => {
  await withPage(async (cp) => {
    const hostile = `"><script>window.pwned=1</script>${'x'.repeat(200)}@example.com`;
    await cp.push(permissionsState({ accountEmail: hostile }));
    const bar = await cp.page.evaluate(() => {
      const label = document.querySelector('.cp-pairing-label') as HTMLElement;
      return { text: label.textContent, cut: label.scrollWidth > label.clientWidth, overflow: getComputedStyle(label).textOverflow };
    });
    assert.deepEqual(bar, { text: `Paired · ${hostile}`, cut: true, overflow: 'ellipsis' });
    assert.equal(await cp.page.evaluate(() => 'pwned' in window), false);
    for (const accountEmail of ['', null]) {
      await cp.push(permissionsState({ accountEmail }));
      assert.equal(await cp.page.textContent('.cp-pairing-label'), 'Paired ✓');
    }
    await cp.page.click('#cp-unpair');
    await cp.page.click('#cp-unpair', { force: true });
    assert.equal((await cp.calls()).filter((call) => call.op === 'unpair').length, 1);
    assert.equal(await cp.page.isDisabled('#cp-unpair'), true);
    await cp.answer(permissionsState({ paired: false, policy: null }));
    assert.ok((await cp.text()).startsWith("This computer isn't signed in"));
  });
});

test('light and dark: the theme paints the page, a notice repaints it, switches stay monochrome', async () => {
  for (const mode of ['light', 'dark'] as const) {
    await withPage(
      async (cp) => {
        await cp.push(permissionsState());
        const theme = themeFor(mode);
        const painted = await cp.page.evaluate(() => {
          const on = document.getElementById('cp-switch-remote-shell') as HTMLInputElement;
          const band = document.querySelector('#cp-content .cp-band-danger') as HTMLElement;
          return {
            body: document.body.className,
            bg: getComputedStyle(document.body).backgroundColor,
            fg: getComputedStyle(document.body).color,
            on: getComputedStyle(on).backgroundColor,
            size: [on.getBoundingClientRect().width, on.getBoundingClientRect().height],
            title: getComputedStyle(band.querySelector('.cp-band-title') as Element).color,
            warning: getComputedStyle(band.querySelector('.cp-warning') as Element).color,
          };
        });
        assert.deepEqual(painted, {
          body: `theme-${mode}`,
          bg: theme.bg,
          fg: theme.fg,
          on: theme.fg,
          size: [36, 20],
          title: 'rgb(239, 68, 68)',
          warning: mode === 'dark' ? 'rgb(251, 191, 36)' : 'rgb(180, 83, 9)',
        });
        const other = themeFor(mode === 'dark' ? 'light' : 'dark');
        await cp.pushTheme({ ...other, bg: 'rgb(1, 2, 3)' });
        assert.deepEqual(
          await cp.page.evaluate(() => [document.body.className, getComputedStyle(document.body).backgroundColor]),
          [`theme-${other.mode}`, 'rgb(1, 2, 3)'],
        );
      },
      { theme: themeFor(mode) },
    );
  }
});

test('hostile theme tokens never restyle the page: it is built with the fallback palette', async () => {
  const hostile = {
    ...themeFor('dark'),
    bg: '</style><script>window.pwned=1</script>',
    border: 'red; } body { display: none } x {',
    mode: '"><script>window.pwned=2</script>',
  } as unknown as NativeTheme;
  const html = buildComputerPermissionsHtml(hostile);
  assert.equal(html.includes('<script>window.pwned'), false);
  await withPage(
    async (cp) => {
      await cp.push(permissionsState());
      assert.equal(await cp.page.evaluate(() => 'pwned' in window), false);
      assert.equal(await cp.page.evaluate(() => document.scripts.length), 1);
      assert.equal((await cp.switches()).length, 9);
      // The warning and the switches are shown, in the fallback's colours.
      assert.equal(await cp.page.isVisible('#cp-content .cp-warning'), true);
      assert.deepEqual(
        await cp.page.evaluate(() => [getComputedStyle(document.body).display, getComputedStyle(document.body).backgroundColor, document.body.className]),
        ['flex', themeFor('light').bg, 'theme-light'],
      );
    },
    { html },
  );
});

describe('keyboard and pointer while a change runs', () => {
  const top = (cp: PermissionsPage, capability: string) =>
    cp.page.evaluate((name) => document.getElementById(`cp-switch-${name}`)!.getBoundingClientRect().top, capability);
  const focusedCapability = (cp: PermissionsPage) =>
    cp.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.capability ?? document.activeElement?.tagName ?? null);

  test('a switch moved from the keyboard keeps the focus through the reply, and Space moves it again', async () => {
    await withPage(async (cp) => {
      await cp.push(permissionsState());
      await cp.page.focus('#cp-switch-remote-files');
      await cp.page.keyboard.press('Space');
      assert.deepEqual((await cp.calls()).at(-1), { op: 'set', payload: { capability: 'remote-files', enabled: true } });
      await cp.answer(permissionsState({ policy: { ...permissionsState().policy, remoteFiles: true } }));
      assert.equal(await focusedCapability(cp), 'remote-files');
      assert.equal(await cp.page.evaluate(() => document.activeElement?.matches(':focus-visible')), true);
      await cp.page.keyboard.press('Space');
      assert.deepEqual((await cp.calls()).at(-1), { op: 'set', payload: { capability: 'remote-files', enabled: false } });
    });
  });

  test('a state pushed while a switch has the focus leaves the focus on it', async () => {
    await withPage(async (cp) => {
      await cp.push(permissionsState());
      await cp.page.focus('#cp-switch-tunnels');
      await cp.push(permissionsState({ accountEmail: 'grace@example.com' }));
      assert.equal(await focusedCapability(cp), 'tunnels');
    });
  });

  test('"Applying…" shows in room kept for it: the switch under the pointer does not move', async () => {
    await withPage(async (cp) => {
      await cp.push(permissionsState());
      const before = await top(cp, 'admin-ops');
      await cp.page.click('#cp-switch-admin-ops');
      assert.ok((await cp.text()).startsWith('Applying…'));
      assert.equal(await top(cp, 'admin-ops'), before);
      await cp.answer(permissionsState());
      assert.equal(await top(cp, 'admin-ops'), before);
      assert.equal(await cp.text().then((text) => text.includes('Applying…')), false);
    });
  });
});

test('every control stands out from what lies behind it by 3:1 at least, in both themes', async () => {
  const themes: [string, NativeTheme][] = [
    ['light fallback', themeFor('light')],
    ['dark fallback', themeFor('dark')],
    ['stand-in light', STAND_IN_LIGHT],
    ['stand-in dark', STAND_IN_DARK],
  ];
  for (const [name, theme] of themes) {
    await withPage(
      async (cp) => {
        await cp.push(permissionsState());
        await cp.page.focus('#cp-switch-remote-files');
        await cp.page.keyboard.press('Shift+Tab');
        await cp.page.keyboard.press('Tab');
        const colours = await cp.page.evaluate(() => {
          const style = (selector: string, pseudo?: string) => getComputedStyle(document.querySelector(selector)!, pseudo);
          return {
            page: style('body').backgroundColor,
            band: style('#cp-content .cp-band-danger').backgroundColor,
            pairing: style('#cp-content .cp-pairing').backgroundColor,
            off: style('#cp-switch-remote-files').backgroundColor,
            on: style('#cp-switch-remote-shell').backgroundColor,
            offKnob: style('#cp-switch-remote-files', '::before').backgroundColor,
            onKnob: style('#cp-switch-remote-shell', '::before').backgroundColor,
            focusRing: style('#cp-switch-remote-files').outlineColor,
            focusRingStyle: style('#cp-switch-remote-files').outlineStyle,
            unpairBorder: style('#cp-unpair').borderTopColor,
            close: style('#cp-close').color,
          };
        });
        const page = colours.page;
        const band = (colour: string) => contrastOver(colour, colours.band, page);
        const ratios = {
          'off track on its band': band(colours.off),
          'on track on its band': band(colours.on),
          'knob on the off track': contrastOver(colours.offKnob, colours.off, page),
          'knob on the on track': contrastOver(colours.onKnob, colours.on, page),
          'focus ring on its band': band(colours.focusRing),
          'Unpair border on the pairing bar': contrastOver(colours.unpairBorder, colours.pairing, page),
          'close glyph on the header': contrastOver(colours.close, page, page),
        };
        assert.equal(colours.focusRingStyle, 'solid', name);
        for (const [what, ratio] of Object.entries(ratios)) assert.ok(ratio >= 3, `${name}: ${what} is ${ratio.toFixed(2)}:1`);
      },
      { theme },
    );
  }
});

// With a base path in NUVRA_URL the shell builds every route under it, and
// its pages answer on the route it built: the control overlay's border, its
// Stop window and its consent request keep working under
// "https://app.example.test/nuvra", and the same path without the base is
// not theirs.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { NUVRA_CONTROL_OVERLAY } from '../../../src/common/bridge/control-overlay-bridge';
import { DisposableStore } from '../../../src/common/disposables';
import { createPageBudgets } from '../../../src/main/shell/navigation/page-budgets';
import { createControlOverlays } from '../../../src/main/safety/control-overlays';
import type { ConsentTarget } from '../../../src/main/safety/pure/consent-coordinator';
import { FakeBrowserWindow, app, fake } from '../../fakes/electron/index';
import { loadTestShellConfig } from '../../support/loaded-shell-config';

app.on('window-all-closed', () => {});
fake.screen.setDisplays([{ id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } }]);

const T = NUVRA_CONTROL_OVERLAY;
const active: boolean[] = [];
const consents: ConsentTarget[] = [];
const overlays = createControlOverlays({
  // A trailing slash too: one slash stands between the base and the route.
  config: loadTestShellConfig({ NUVRA_URL: 'https://app.example.test/nuvra/' }),
  reportActiveControl: (value) => active.push(value),
  openConsent: (target) => consents.push(target),
  lifetime: new DisposableStore(),
  handOffs: createPageBudgets().handOffs,
});

test('the border, the Stop window and the consent request answer on the route built under the base path', async () => {
  overlays.create();
  await fake.settle();
  const windows = fake.windows().filter((window): window is FakeBrowserWindow => window instanceof FakeBrowserWindow);
  const border = windows.find((window) => window.getTitle() === 'Nuvra Computer Control')!;
  const button = windows.find((window) => window.getTitle() === 'Nuvra Emergency Stop')!;
  assert.equal(border.webContents.getURL(), 'https://app.example.test/nuvra/control-overlay?mode=border&displayId=1');

  border.webContents.sendFromPage(T.requestShow.channel);
  button.webContents.sendFromPage(T.requestShow.channel);
  border.webContents.sendFromPage(T.requestConsent.channel, ['res_this', 'Lab PC']);
  assert.deepEqual([border.isVisible(), button.isVisible()], [true, true]);
  assert.deepEqual(active.at(-1), true);
  assert.deepEqual(consents, [{ computerId: 'res_this', computerName: 'Lab PC' }]);

  // The same route outside the base path is another page of the origin.
  border.webContents.simulateInPageNavigation('https://app.example.test/control-overlay?mode=border&displayId=1');
  border.webContents.sendFromPage(T.requestHide.channel);
  border.webContents.sendFromPage(T.requestConsent.channel, ['res_this', 'again']);
  assert.equal(border.isVisible(), true);
  assert.equal(consents.length, 1);
});

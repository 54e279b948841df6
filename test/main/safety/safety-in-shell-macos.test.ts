// On macOS the kill switch is Command+Alt+Shift+I; a binding another program
// holds is logged, and the rest of the start goes on (the tray still offers
// the switch).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { FakeBrowserWindow, fake } from '../../fakes/electron/index';
import { startShellOnFake } from '../../support/shell-harness';

Object.defineProperty(process, 'platform', { value: 'darwin' });

test('the kill-switch accelerator held elsewhere is logged; the overlays and the rest of the start go on', async (t) => {
  const errors: string[] = [];
  t.mock.method(console, 'error', (line: string) => errors.push(line));
  fake.globalShortcuts.takenElsewhere.add('Cmd+Option+Shift+I');
  await startShellOnFake();
  // A test shell has no nuvra-computer to download: its bootstrap says so too.
  const others = errors.filter((line) => line !== '[nuvra] daemon bootstrap: CLI unavailable — failed');
  assert.deepEqual(others, ['[nuvra] could not register kill-switch hotkey Command+Alt+Shift+I (invalid or already in use)']);
  assert.equal(
    fake.windows().filter((window) => window instanceof FakeBrowserWindow && window.getTitle() === 'Nuvra Emergency Stop').length,
    1,
  );
  fake.globalShortcuts.takenElsewhere.clear();
});

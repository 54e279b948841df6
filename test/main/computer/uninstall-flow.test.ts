// The in-app uninstall through the fake's native message boxes.
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { fake } from '../../fakes/electron/index';
import { createInAppUninstall } from '../../../src/main/computer/uninstall-flow';
import type { OsUninstallStep, UninstallResult } from '../../../src/main/computer/pure/uninstall-steps';

function flow(osStep: OsUninstallStep) {
  const performed: boolean[] = [];
  let quits = 0;
  const run = createInAppUninstall({
    webAppHost: 'app.nuvra.ai',
    performUninstall: ({ removeCli }): Promise<UninstallResult> => {
      performed.push(removeCli);
      return Promise.resolve({ archived: true, cliRemoved: removeCli, osStep });
    },
    quitApp: () => {
      quits += 1;
    },
  });
  return { run, performed, quits: () => quits };
}

beforeEach(() => {
  fake.dialogs.messageBoxes.length = 0;
  fake.dialogs.answers.length = 0;
  fake.dialogs.nextResponse = 0;
});

test('the confirmation: a warning with Cancel as default and cancel button, and the check box unchecked', async () => {
  const { run, performed, quits } = flow({ kind: 'skipped', reason: 'x' });
  assert.equal(await run(), null);
  const [box] = fake.dialogs.messageBoxes;
  assert.deepEqual(
    { ...box },
    {
      type: 'warning',
      title: 'Uninstall Nuvra',
      message: 'Uninstall Nuvra from this computer?',
      detail: 'This will sign you out and remove Nuvra. You can reinstall any time from app.nuvra.ai.',
      buttons: ['Cancel', 'Uninstall'],
      defaultId: 0,
      cancelId: 0,
      noLink: true,
      checkboxLabel: 'Also remove the nuvra-computer command-line tool',
      checkboxChecked: false,
    },
  );
  assert.deepEqual([performed, quits()], [[], 0], 'cancelled: nothing changes, the shell keeps running');
});

test('confirmed on Linux: the work with the check box, the command to run, then quit', async () => {
  const { run, performed, quits } = flow({ kind: 'linux-instructions', command: 'sudo apt remove nuvra-desktop' });
  fake.dialogs.answers.push({ response: 1, checkboxChecked: true });
  const result = await run();
  assert.equal(result?.cliRemoved, true);
  assert.deepEqual(performed, [true]);
  const summary = fake.dialogs.messageBoxes[1];
  assert.deepEqual(
    { type: summary?.type, title: summary?.title, message: summary?.message, buttons: summary?.buttons, defaultId: summary?.defaultId },
    { type: 'info', title: 'Nuvra', message: 'Nuvra is uninstalling.', buttons: ['OK'], defaultId: 0 },
  );
  assert.match(summary?.detail ?? '', /\n\nsudo apt remove nuvra-desktop$/);
  assert.equal(quits(), 1);
});

test('a skipped system step shows no summary and still quits; two requests share one confirmation', async () => {
  const { run, performed, quits } = flow({ kind: 'skipped', reason: 'could not resolve .app bundle path' });
  fake.dialogs.answers.push({ response: 1 });
  const [fromTray, fromSettings] = [run(), run()];
  assert.equal(fromTray, fromSettings);
  await fromTray;
  assert.equal(fake.dialogs.messageBoxes.length, 1);
  assert.deepEqual([performed, quits()], [[false], 1]);
});

test('a fault in the work still ends with the quit', async () => {
  let quits = 0;
  const run = createInAppUninstall({
    webAppHost: 'app.nuvra.ai',
    performUninstall: () => {
      throw new Error('disk gone');
    },
    quitApp: () => {
      quits += 1;
    },
  });
  fake.dialogs.answers.push({ response: 1 });
  await assert.rejects(run(), /disk gone/);
  assert.equal(quits, 1);
});

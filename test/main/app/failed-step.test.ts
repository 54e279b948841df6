// A step after the first window that throws ends the start-up there, and
// what the web app's page had asked of the groups not yet served is
// answered with a failure rather than left waiting for ever.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { app } from 'electron';
import { fake, type FakeWebContents } from '../../fakes/electron/index';
import { NUVRA_SHELL } from '../../../src/common/bridge/app-bridge';
import { startShell } from '../../../src/main/app/start';
import { loadTestShellConfig } from '../../support/loaded-shell-config';
import { expectErrorLines, watchShellErrorLines } from '../../support/error-line-watch';

watchShellErrorLines();

test('a step after the window that throws fails the groups it had not served', async () => {
  expectErrorLines(/^\[nuvra\] start-up error: Error: the platform refused$/);
  const shell = startShell(loadTestShellConfig());
  assert.ok(shell);
  fake.app.emitReady();
  // The turn after the ready notice, before the steps after the window run.
  await new Promise((resolve) => setImmediate(resolve));
  const page = shell.registry.windows()[0]!.getActiveContents() as unknown as FakeWebContents;
  // The page asks as soon as it shows the web app, before the steps after the window have run.
  const asked = new Promise<{ answer: Promise<unknown> }>((resolve) => page.once('did-navigate', () => resolve({ answer: page.invokeFromPage(NUVRA_SHELL.cli.status.channel) })));
  // The daemon bootstrap (step 16) asks for the version; the pairing group is served at step 17.
  const getVersion = app.getVersion;
  app.getVersion = () => {
    throw new Error('the platform refused');
  };
  try {
    assert.equal(await shell.whenReady(), null);
    await assert.rejects((await asked).answer, /nuvra desktop IPC unavailable/);
    await assert.rejects(page.invokeFromPage(NUVRA_SHELL.desktop.getPreferences.channel), /nuvra desktop IPC unavailable/);
  } finally {
    app.getVersion = getVersion;
  }
});

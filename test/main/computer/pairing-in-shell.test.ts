// A whole start through the fake, with the nuvra-computer simulator as the
// installed program: while four slow pairing requests from the web app run,
// the event loop stays free, so the kill-switch hotkey is handled at once,
// before even the first of them has ended; the four then run one after the
// other, in the order asked. Every program is started by the shell's runner
// helper, not forked from the main process, and none outlives the quit.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { EVERY_CAPABILITY_ON, SIMULATOR_LAUNCHER, createSimulatorHome } from '../../../dev/nuvra-computer/control';
import { NUVRA_SHELL } from '../../../src/common/bridge/app-bridge';
import { fake, type FakeWebContents } from '../../fakes/electron/index';
import { PAIRED } from '../../support/safety-peers';
import { startShellOnFake } from '../../support/shell-harness';
import { until } from '../../support/eventually';
import { join } from 'node:path';
import { RUN_HELPER_BUNDLE } from '../../../src/main/computer/pure/run-messages';
import { isRunning } from '../../support/process-alive';
import { runHelperApp } from '../../support/run-helper-bundle';

Object.defineProperty(process, 'platform', { value: 'linux' });

const home = createSimulatorHome({ ...PAIRED, policy: EVERY_CAPABILITY_ON });
after(() => home.remove());
const shell = await startShellOnFake(
  { NUVRA_COMPUTER_PATH: SIMULATOR_LAUNCHER, PATH: process.env.PATH ?? '', ...home.env },
  { runHelperModule: join(runHelperApp(), RUN_HELPER_BUNDLE) },
);
const appPage = () => shell.registry.windows()[0]!.getActiveContents() as unknown as FakeWebContents;

test('the kill-switch hotkey is handled while four slow sign-ins run, which then run in the order asked', async () => {
  home.setFaults([{ match: 'desktop register', kind: 'slow', ms: 1000 }]);
  const tokens = ['npair_first1', 'npair_second2', 'npair_third3', 'npair_fourth4'];
  let ended = 0;
  const requests = tokens.map((token) =>
    appPage()
      .invokeFromPage(NUVRA_SHELL.cli.register.channel, [{ token }])
      .finally(() => {
        ended += 1;
      }),
  );
  await until('the first sign-in to be running', () => home.commandLines().some((line) => line.startsWith('desktop register')));

  // A blocked loop would only get here once every run had ended.
  assert.equal(fake.globalShortcuts.press('Control+Alt+Shift+I'), true);
  assert.equal(ended, 0, 'the hotkey was handled while the pairing runs were in flight');
  await until('the lockdown to run', () => home.commandLines().includes('service policy disable all'));
  // It started when the hotkey was pressed: by the time its program is up,
  // the sign-ins, one after the other, cannot all have ended.
  assert.ok(ended < tokens.length, `the lockdown ran after ${ended} of the sign-ins, not after all of them`);

  const results = (await Promise.all(requests)) as { ok: boolean }[];
  assert.deepEqual(results.map((result) => result.ok), [true, true, true, true]);
  assert.deepEqual(
    home.commandLines().filter((line) => line.startsWith('desktop register')),
    tokens.map((token) => `desktop register --token ${token}`),
  );
  await until('every capability off', () => Object.values(home.state().policy).every((on) => !on));

  // One helper of the shell's forked them all; the main process forked none.
  const helper = fake.utilityProcesses.forked.find((child) => child.options.serviceName === 'Nuvra program runner');
  assert.ok(helper?.pid);
  assert.deepEqual(new Set(home.calls().map((call) => call.ppid)), new Set([helper.pid]));
});

test('quitting ends the runs still going: a hung identity read does not outlive the shell', async () => {
  // Its time limit is a minute, three times what the wait below allows.
  home.setFaults([{ match: 'desktop identity', kind: 'hang' }]);
  const before = home.calls().length;
  void appPage().invokeFromPage(NUVRA_SHELL.cli.getIdentity.channel).catch(() => undefined);
  const hungRead = () => home.calls().slice(before).find((call) => call.args.join(' ') === 'desktop identity');
  await until('the identity read to start', () => hungRead() !== undefined);
  const hung = hungRead()!;
  assert.equal(isRunning(hung.pid), true);
  shell.quitApp();
  await until('the hung program and the runner helper to end', () => !isRunning(hung.pid) && !isRunning(hung.ppid));
});

// The consent prompt through the fake, with the nuvra-computer simulator
// behind the agent's runner: one prompt above everything, answered only by
// its own page; approval turns computer use on, "Not now" wins over an
// approval still running.
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { NUVRA_COMPUTER_USE_CONSENT } from '../../../src/common/bridge/consent-bridge';
import { createComputerUseConsent } from '../../../src/main/safety/consent-window';
import { INPUT_PROTECTION_MS, REFUSAL_QUIET_MS } from '../../../src/main/safety/pure/consent-coordinator';
import { buildConsentHtml } from '../../../src/pages/consent/consent-html';
import { localDocumentUrl } from '../../../src/pages/local-document-url';
import { createCurrentTheme } from '../../../src/main/browser/theme/current-theme';
import { BrowserWindow, FakeBrowserWindow, WebContentsView, app, fake, type FakeWebContents } from '../../fakes/electron/index';
import { loadTestShellConfig } from '../../support/loaded-shell-config';
import { PAIRED, simulatedComputer, type SimulatedComputer } from '../../support/safety-peers';
import { until } from '../../support/eventually';
import { DisposableStore } from '../../../src/common/disposables';

app.on('window-all-closed', () => {});

const T = NUVRA_COMPUTER_USE_CONSENT;
let computer: SimulatedComputer = simulatedComputer();
const theme = createCurrentTheme();
let clock = 0;
const consent = createComputerUseConsent({ config: loadTestShellConfig(), run: (command) => computer.run(command), theme, lifetime: new DisposableStore(), now: () => clock });
const calls = () => computer.home.commandLines();

const TARGET = { computerId: 'res_this', computerName: 'Lab <PC>' };

const prompts = () => fake.windows().filter((window): window is FakeBrowserWindow => window instanceof FakeBrowserWindow && window.getTitle() === 'Allow computer use');

/** A prompt that has been in front of the person long enough for its approval to count. */
async function openPrompt(): Promise<FakeBrowserWindow> {
  consent.open(TARGET);
  await fake.settle();
  const [prompt, ...others] = prompts();
  assert.ok(prompt);
  assert.equal(others.length, 0);
  clock += INPUT_PROTECTION_MS;
  return prompt;
}

beforeEach(async () => {
  for (const window of fake.windows()) window.destroy();
  await fake.settle();
  computer = simulatedComputer();
  // Past any refusal of the test before.
  clock += REFUSAL_QUIET_MS;
});

test('a 440 × 280 prompt at the topmost level on every space, shown and focused at first paint, its page pinned', async () => {
  const other = new BrowserWindow({ show: false });
  other.show();
  const prompt = await openPrompt();
  const { options } = prompt;
  assert.deepEqual(
    [options.width, options.height, options.resizable, options.minimizable, options.maximizable, options.fullscreenable, options.frame, options.skipTaskbar],
    [440, 280, false, false, false, false, false, false],
  );
  assert.equal(prompt.getAlwaysOnTopLevel(), 'screen-saver');
  assert.equal(prompt.visibleOnFullScreen, true);
  assert.equal(prompt.isVisible(), true);
  assert.equal(prompt.isFocused(), true);
  assert.equal(prompt.webContents.getURL(), localDocumentUrl(buildConsentHtml(theme.current(),'Lab <PC>')));
  assert.match(prompt.webContents.webPreferences.preload ?? '', /consent\.cjs$/);
  assert.equal(prompt.webContents.simulateNavigation('https://evil.test/').prevented, true);
  assert.deepEqual(prompt.webContents.simulateWindowOpen('https://evil.test/'), { action: 'deny' });
});

test('a request while the prompt is up neither opens, reloads, shows nor focuses anything', async () => {
  const prompt = await openPrompt();
  const elsewhere = new BrowserWindow({ show: false });
  elsewhere.show();
  const loads = prompt.webContents.navigationHistory.length();
  consent.open({ computerId: 'res_this', computerName: 'again' });
  await fake.settle();
  assert.deepEqual(prompts(), [prompt]);
  assert.equal(prompt.webContents.navigationHistory.length(), loads);
  assert.equal(elsewhere.isFocused(), true);
});

test('approval turns computer use on, then closes the prompt; "Not now" closes it at once', async () => {
  const prompt = await openPrompt();
  prompt.webContents.sendFromPage(T.ready.channel);
  prompt.webContents.sendFromPage(T.allow.channel);
  await until('the prompt to close', () => prompt.isDestroyed());
  assert.deepEqual(calls(), ['service policy enable computer-use']);
  assert.equal(computer.home.state().policy.computerUse, true);

  const again = await openPrompt();
  again.webContents.sendFromPage(T.deny.channel);
  assert.equal(again.isDestroyed(), true);
  assert.equal(calls().length, 1);
});

test('"Allow computer use" within a moment of the prompt showing, or getting the focus back, does nothing', async () => {
  consent.open(TARGET);
  await fake.settle();
  const [prompt] = prompts();
  assert.ok(prompt);
  assert.equal(prompt.isVisible(), true);
  // A Tab and a Space typed for another program, 224 ms after the prompt appeared.
  clock += 224;
  prompt.webContents.sendFromPage(T.allow.channel);
  clock += INPUT_PROTECTION_MS;
  const elsewhere = new BrowserWindow({ show: false });
  elsewhere.show();
  prompt.focus();
  prompt.webContents.sendFromPage(T.allow.channel);
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.deepEqual(calls(), []);
  assert.equal(prompt.isDestroyed(), false);
  clock += INPUT_PROTECTION_MS;
  prompt.webContents.sendFromPage(T.allow.channel);
  await until('the prompt to close', () => prompt.isDestroyed());
  assert.deepEqual(calls(), ['service policy enable computer-use']);
});

test('after "Not now" a request shows no prompt for a few seconds, whatever it names', async () => {
  const prompt = await openPrompt();
  prompt.webContents.sendFromPage(T.deny.channel);
  consent.open(TARGET);
  consent.open({ computerId: 'res_other', computerName: 'Another' });
  clock += REFUSAL_QUIET_MS - 1;
  consent.open(TARGET);
  await fake.settle();
  assert.deepEqual(prompts(), []);
  clock += 1;
  assert.ok(await openPrompt());
});

test('the name is shown plain and short, and one no address can carry opens the prompt all the same', async () => {
  for (const [name, shown] of [
    ['\u202Eevil\u202C PC', 'evil PC'],
    [`${'A'.repeat(100)}`, `${'A'.repeat(63)}…`],
    ['lone \uD800 half', 'lone \uFFFD half'],
  ] as const) {
    consent.open({ computerId: 'res_this', computerName: name });
    await fake.settle();
    const [prompt] = prompts();
    assert.ok(prompt, name);
    assert.equal(prompt.webContents.getURL(), localDocumentUrl(buildConsentHtml(theme.current(), shown)));
    prompt.destroy();
  }
});

test('"Not now" while the approval runs wins: the prompt goes at once, and computer use ends up off', async () => {
  const prompt = await openPrompt();
  computer.home.setFaults([{ match: 'service policy enable', kind: 'slow', ms: 300 }]);
  prompt.webContents.sendFromPage(T.allow.channel);
  await until('the approval to start', () => calls().length === 1);
  assert.equal(prompt.isDestroyed(), false, 'open while the command runs');
  prompt.webContents.sendFromPage(T.deny.channel);
  assert.equal(prompt.isDestroyed(), true);
  await until('computer use switched off again', () => calls().length === 2 && computer.home.state().policy.computerUse === false);
  assert.deepEqual(calls(), ['service policy enable computer-use', 'service policy disable computer-use']);
});

test('a failed approval still closes the prompt, and the next request opens a fresh one', async () => {
  computer = simulatedComputer(PAIRED, { installed: false });
  const prompt = await openPrompt();
  prompt.webContents.sendFromPage(T.allow.channel);
  await until('the prompt to close', () => prompt.isDestroyed());
  assert.notEqual(await openPrompt(), prompt);
});

test('answers from any other page, or from a frame inside the prompt, do nothing', async () => {
  const prompt = await openPrompt();
  const tab = new WebContentsView().webContents as unknown as FakeWebContents;
  await tab.loadURL('http://127.0.0.1:3000/app');
  tab.sendFromPage(T.allow.channel);
  tab.sendFromPage(T.deny.channel);
  prompt.webContents.sendFromPage(T.allow.channel, [], prompt.webContents.mainFrame.addChildFrame('https://evil.test/'));
  prompt.webContents.sendFromPage(T.allow.channel, [], null);
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.deepEqual(calls(), []);
  assert.equal(prompt.isDestroyed(), false);
});

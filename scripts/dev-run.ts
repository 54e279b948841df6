// `npm start`: a development run. Builds the bundles, then launches Electron
// from the source tree (`electron .`) against the web app that NUVRA_URL
// names, in the process environment or in the environment file the shell
// reads; without one, against the stand-in web app on port 3000, started here
// or reused when one already listens (support/dev-web-app.ts). Against the
// stand-in, the local computer agent uses the nuvra-computer simulator end to
// end: it is downloaded from the stand-in, verified with the stand-in's key,
// and installed into .dev/nuvra-computer/bin.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  askStandIn,
  computerEnvironment,
  electronUserDataDir,
  planWebApp,
  shellEnvironment,
  startStandIn,
  WEB_APP_PORT,
  type StartedStandIn,
} from './support/dev-web-app';

const root = fileURLToPath(new URL('..', import.meta.url));
const COMPUTER_DIR = join(root, '.dev', 'nuvra-computer');

function say(line: string): void {
  console.log(`npm start: ${line}`);
}

function stopWith(line: string, status = 1): never {
  console.error(`npm start: ${line}`);
  process.exit(status);
}

/** The Electron binary's path, or null when it cannot be had on this machine. */
function electronBinary(): string | null {
  const probe = spawnSync(process.execPath, ['-e', "process.stdout.write(require('electron'))"], { cwd: root, encoding: 'utf8' });
  return probe.status === 0 && probe.stdout ? probe.stdout : null;
}

const build = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const binary = electronBinary();
if (!binary) {
  stopWith(
    "Electron's binary could not be downloaded on this machine, so the shell cannot start here; `npm run e2e` runs it on real Chromium pages instead and writes pictures of its windows to .screenshots/e2e/.",
  );
}

const productName = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { productName: string }).productName;
const { env: shellEnv, envFile } = shellEnvironment(process.env, root, electronUserDataDir(process.platform, process.env, productName));
const plan = await planWebApp(shellEnv);

let standIn: StartedStandIn | null = null;
let computerEnv: Record<string, string> = {};
switch (plan.kind) {
  case 'configured': {
    const from = process.env.NUVRA_URL === undefined ? envFile : 'the environment';
    say(`NUVRA_URL is ${JSON.stringify(plan.url)} (from ${from}): the shell opens that web app, and the stand-in web app is not started`);
    break;
  }
  case 'refuse':
    stopWith(plan.message);
    break;
  case 'reuse':
    say(`reusing the stand-in web app already listening on ${plan.url}`);
    computerEnv = computerEnvironment(shellEnv, plan.url, plan.releasePublicKeyHex, COMPUTER_DIR);
    break;
  case 'start': {
    const started = await startStandIn(root, WEB_APP_PORT, COMPUTER_DIR);
    if ('exitStatus' in started) process.exit(started.exitStatus);
    standIn = started;
    const answer = await askStandIn(started.url);
    if (!('releasePublicKeyHex' in answer)) {
      standIn.stop();
      stopWith(`the stand-in web app started but ${answer.notStandIn}`);
    }
    computerEnv = computerEnvironment(shellEnv, started.url, answer.releasePublicKeyHex, COMPUTER_DIR);
    break;
  }
}

const shell = spawn(binary, ['.', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit', env: { ...process.env, ...computerEnv } });
shell.on('exit', (code) => {
  standIn?.stop();
  process.exit(code ?? 0);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => shell.kill(signal));

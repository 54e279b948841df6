#!/usr/bin/env node
// `npm start`: a development run. Builds the bundles, starts the stand-in web
// app on port 3000 when NUVRA_URL is not set and nothing listens there yet,
// then launches Electron from the source tree (`electron .`). Against the
// stand-in, the local computer agent uses the nuvra-computer simulator end to
// end: it is downloaded from the stand-in, verified with the key the stand-in
// keeps in .dev/nuvra-computer, and installed into .dev/nuvra-computer/bin.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { connect } from 'node:net';

const root = fileURLToPath(new URL('..', import.meta.url));
const WEB_APP_PORT = 3000;
const WEB_APP_URL = `http://127.0.0.1:${WEB_APP_PORT}`;
const COMPUTER_DIR = join(root, '.dev', 'nuvra-computer');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function isListening(port) {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** The Electron binary's path, or null when it cannot be had on this machine. */
function electronBinary() {
  const probe = spawnSync(process.execPath, ['-e', "process.stdout.write(require('electron'))"], {
    cwd: root,
    encoding: 'utf8',
  });
  return probe.status === 0 && probe.stdout ? probe.stdout : null;
}

run(process.execPath, ['scripts/build.mjs']);

let webApp = null;
if (process.env.NUVRA_URL === undefined && !(await isListening(WEB_APP_PORT))) {
  webApp = spawn(
    process.execPath,
    ['--import', 'tsx', 'dev/web-app/main.ts', '--port', String(WEB_APP_PORT), '--computer-dir', COMPUTER_DIR],
    { cwd: root, stdio: 'inherit' },
  );
  for (let waited = 0; waited < 10_000 && !(await isListening(WEB_APP_PORT)); waited += 100) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
const stopWebApp = () => webApp?.kill();

/** The stand-in's release key (public half), when a stand-in keeps one in .dev. */
function standInReleaseKey() {
  try {
    return readFileSync(join(COMPUTER_DIR, 'release-public-key.hex'), 'utf8').trim();
  } catch {
    return null;
  }
}

// Against the stand-in, the agent's program comes from the stand-in; a
// variable the developer set stays as it is.
const computerEnv = {};
const releaseKey = process.env.NUVRA_URL === undefined ? standInReleaseKey() : null;
if (releaseKey) {
  computerEnv.NUVRA_APP_URL = WEB_APP_URL;
  computerEnv.NUVRA_COMPUTER_RELEASE_PUBLIC_KEY_HEX = releaseKey;
  computerEnv.NUVRA_COMPUTER_INSTALL_DIR = join(COMPUTER_DIR, 'bin');
}

const binary = electronBinary();
if (!binary) {
  stopWebApp();
  console.error(
    "Electron's binary could not be downloaded on this machine, so the shell cannot start here; `npm run e2e` runs it on real Chromium pages instead and writes pictures of its windows to .screenshots/e2e/.",
  );
  process.exit(1);
}

const shell = spawn(binary, ['.', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit', env: { ...computerEnv, ...process.env } });
shell.on('exit', (code) => {
  stopWebApp();
  process.exit(code ?? 0);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => shell.kill(signal));

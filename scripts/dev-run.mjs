#!/usr/bin/env node
// `npm start`: a development run. Builds the bundles, starts the stand-in web
// app on port 3000 when NUVRA_URL is not set and nothing listens there yet,
// then launches Electron from the source tree (`electron .`).
import { spawn, spawnSync } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const WEB_APP_PORT = 3000;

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
  webApp = spawn(process.execPath, ['--import', 'tsx', 'dev/web-app/main.ts', '--port', String(WEB_APP_PORT)], {
    cwd: root,
    stdio: 'inherit',
  });
}
const stopWebApp = () => webApp?.kill();

const binary = electronBinary();
if (!binary) {
  stopWebApp();
  console.error(
    "Electron's binary could not be downloaded on this machine, so the shell cannot start here; `npm test` tests it without the binary.",
  );
  process.exit(1);
}

const shell = spawn(binary, ['.', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
shell.on('exit', (code) => {
  stopWebApp();
  process.exit(code ?? 0);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => shell.kill(signal));

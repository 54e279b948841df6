// The development run's choice of web app, against real listeners on
// loopback: NUVRA_URL wherever the shell would read it, else the stand-in on
// the port, started, reused or refused by what already listens there.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { RELEASE_PUBLIC_KEY_FILE } from '../../dev/web-app/computer-routes';
import { startStandInWebApp } from '../../dev/web-app/server';
import { askStandIn, computerEnvironment, planWebApp, shellEnvironment, startStandIn } from '../../scripts/support/dev-web-app';
import { REPO_ROOT } from '../support/shell-config';
import { scratchFolder } from '../support/scratch-folder';

/** Listens on a free loopback port until the test ends, then drops its connections (a client may keep one idle) and closes. */
async function listening(server: Server | ReturnType<typeof createHttpServer>): Promise<number> {
  const connections = new Set<Socket>();
  server.on('connection', (socket: Socket) => connections.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  assert.ok(address !== null && typeof address === 'object');
  after(() => {
    for (const socket of connections) socket.destroy();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return address.port;
}

/** A port nothing listens on: one the system just handed out and took back. */
async function freePort(): Promise<number> {
  const server = createTcpServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  assert.ok(address !== null && typeof address === 'object');
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return address.port;
}

describe('NUVRA_URL is read where the shell reads it', () => {
  const work = scratchFolder('nuvra-dev-run-');
  writeFileSync(join(work, '.env'), 'NUVRA_URL=https://app.example.test\n');
  const explicit = join(work, 'chosen.env');
  writeFileSync(explicit, 'NUVRA_URL=https://chosen.example.test\n');
  const elsewhere = scratchFolder('nuvra-dev-run-bare-');
  const userData = scratchFolder('nuvra-dev-run-user-');
  writeFileSync(join(userData, '.env'), 'NUVRA_URL=https://user.example.test\n');

  const CASES = [
    { name: 'the process environment', env: { NUVRA_URL: 'https://env.example.test' }, cwd: work, url: 'https://env.example.test' },
    { name: 'the working directory .env', env: {}, cwd: work, url: 'https://app.example.test' },
    { name: 'the file NUVRA_ENV_FILE names, and no other', env: { NUVRA_ENV_FILE: explicit }, cwd: work, url: 'https://chosen.example.test' },
    { name: 'the user data .env when the working directory has none', env: {}, cwd: elsewhere, url: 'https://user.example.test', userData },
    { name: 'empty, which the shell takes as given', env: { NUVRA_URL: '' }, cwd: work, url: '' },
  ];
  for (const { name, env, cwd, url, userData: dataDir } of CASES) {
    test(name, async () => {
      const { env: shellEnv } = shellEnvironment(env, cwd, dataDir ?? elsewhere);
      // A port held by something else would be refused: it is never asked.
      assert.deepEqual(await planWebApp(shellEnv, await freePort()), { kind: 'configured', url });
    });
  }

  test('without one anywhere, a free port gets a stand-in', async () => {
    const { env } = shellEnvironment({}, elsewhere, elsewhere);
    assert.deepEqual(await planWebApp(env, await freePort()), { kind: 'start' });
  });
});

describe('what already listens on the port', () => {
  test('a stand-in is reused, with the key it signs its program with', async () => {
    const standIn = await startStandInWebApp({ port: 0 });
    after(() => standIn.close());
    assert.deepEqual(await planWebApp({}, standIn.port), {
      kind: 'reuse',
      url: `http://127.0.0.1:${standIn.port}`,
      releasePublicKeyHex: standIn.computer.releasePublicKeyHex,
    });
  });

  const OTHERS = [
    { name: 'a web server that is not the stand-in', server: () => createHttpServer((_, response) => response.end('<h1>another app</h1>')), why: /answered \/\.well-known\/nuvra-stand-in with 200/ },
    { name: 'one that answers 404', server: () => createHttpServer((_, response) => response.writeHead(404).end()), why: /with 404/ },
    { name: 'a server that does not speak HTTP', server: () => createTcpServer((socket) => socket.on('error', () => undefined).end('220 mail.example.test ESMTP\r\n')), why: /does not answer HTTP/ },
  ];
  for (const { name, server, why } of OTHERS) {
    test(`${name} is refused, saying so`, async () => {
      const port = await listening(server());
      const plan = await planWebApp({}, port);
      assert.equal(plan.kind, 'refuse');
      assert.ok(plan.kind === 'refuse');
      assert.match(plan.message, new RegExp(`^port ${port} is in use by something that is not the stand-in web app \\(`));
      assert.match(plan.message, why);
    });
  }
});

describe('starting the stand-in', () => {
  test('on a free port it is up when the promise resolves, and names the key it keeps in its folder', async () => {
    const dir = scratchFolder('nuvra-dev-run-computer-');
    const port = await freePort();
    const started = await startStandIn(REPO_ROOT, port, dir, 'ignore');
    assert.ok('url' in started, 'the stand-in did not start');
    after(() => started.stop());
    assert.equal(started.url, `http://127.0.0.1:${port}`);
    const answer = await askStandIn(started.url);
    assert.deepEqual(answer, { releasePublicKeyHex: readFileSync(join(dir, RELEASE_PUBLIC_KEY_FILE), 'utf8').trim() });
  });

  test('on a port taken meanwhile it ends with its own status', async () => {
    const port = await listening(createTcpServer());
    assert.deepEqual(await startStandIn(REPO_ROOT, port, scratchFolder('nuvra-dev-run-computer-'), 'ignore'), { exitStatus: 1 });
  });
});

test("the computer agent's variables point at the stand-in, except those the shell's environment sets", () => {
  const env = { NUVRA_COMPUTER_INSTALL_DIR: '/opt/mine' };
  assert.deepEqual(computerEnvironment(env, 'http://127.0.0.1:3000', 'ab'.repeat(32), '/repo/.dev/nuvra-computer'), {
    NUVRA_APP_URL: 'http://127.0.0.1:3000',
    NUVRA_COMPUTER_RELEASE_PUBLIC_KEY_HEX: 'ab'.repeat(32),
  });
});

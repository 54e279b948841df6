// The stand-in web app's computer routes: the signed program, the pair
// tokens, and what it refuses.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { developmentComputerOptions, RELEASE_PUBLIC_KEY_FILE } from '../../dev/web-app/computer-routes';
import { startStandInWebApp } from '../../dev/web-app/server';
import { verifyEd25519 } from '../../src/main/computer/pure/signature';

test('serves the program with a signature under the run’s key, for each published system only', async () => {
  const app = await startStandInWebApp({ port: 0 });
  try {
    for (const [os, arch] of [['linux', 'amd64'], ['darwin', 'arm64'], ['windows', 'amd64']]) {
      const program = Buffer.from(await (await fetch(`${app.url}/api/computer/binaries/${os}/${arch}`)).arrayBuffer());
      const signature = await (await fetch(`${app.url}/api/computer/binaries/${os}/${arch}.sig`)).text();
      assert.ok(program.toString().startsWith('#!/bin/sh\n'));
      assert.equal(verifyEd25519(program, signature, [app.computer.releasePublicKeyHex]), true, `${os}/${arch}`);
    }
    for (const path of ['linux/386', 'plan9/amd64', 'linux', 'linux/amd64/extra', 'linux/amd64.sig.sig']) {
      assert.equal((await fetch(`${app.url}/api/computer/binaries/${path}`)).status, 404, path);
    }
    assert.equal((await fetch(`${app.url}/api/computer/binaries/linux/amd64`, { method: 'POST' })).status, 405);
    assert.equal(app.computer.programDownloads, 3);
  } finally {
    await app.close();
  }
});

test('mints a fresh pair token per sign-in, only on POST', async () => {
  const app = await startStandInWebApp({ port: 0, computer: { accountEmail: 'ada@example.com' } });
  try {
    const mint = async () => (await (await fetch(`${app.url}/api/computer/pair-token`, { method: 'POST' })).json()) as { token: string; email: string };
    const [a, b] = [await mint(), await mint()];
    assert.match(a.token, /^npair_[A-Za-z0-9_-]{24}$/);
    assert.notEqual(a.token, b.token);
    assert.equal(a.email, 'ada@example.com');
    assert.deepEqual(app.computer.mintedTokens, [a.token, b.token]);
    assert.equal((await fetch(`${app.url}/api/computer/pair-token`)).status, 405);
  } finally {
    await app.close();
  }
});

test('a development run keeps its release key and simulator state in one folder across restarts', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'nuvra-dev-computer-'));
  try {
    const first = developmentComputerOptions(dir);
    const again = developmentComputerOptions(dir);
    const app = await startStandInWebApp({ port: 0, computer: again });
    try {
      assert.equal(readFileSync(join(dir, RELEASE_PUBLIC_KEY_FILE), 'utf8').trim(), app.computer.releasePublicKeyHex);
      assert.ok(first.releaseKey?.equals(again.releaseKey!));
      assert.equal(statSync(join(dir, 'release-signing-key.pem')).mode & 0o777, 0o600);
      assert.match(app.computer.program.toString(), new RegExp(`NUVRA_COMPUTER_SIM_STATE='${join(dir, 'state')}'`));
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

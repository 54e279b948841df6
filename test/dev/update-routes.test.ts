// The stand-in's feed tree stays inside its folder whatever the request path says.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { request } from 'node:http';
import { startStandInWebApp, type StandInWebApp } from '../../dev/web-app/server';
import { scratchFolder } from '../support/scratch-folder';

let server: StandInWebApp;
let root: string;
before(async () => {
  const outer = scratchFolder('nuvra-feed-outer-');
  writeFileSync(join(outer, 'secret.txt'), 'outside the feed');
  root = join(outer, 'feed');
  mkdirSync(join(root, 'channels', 'stable'), { recursive: true });
  writeFileSync(join(root, 'channels', 'stable', 'stable.yml'), 'version: 1.24.0\n');
  server = await startStandInWebApp({ port: 0, updates: { feedDir: root } });
});
after(() => server.close());

/** A raw request, so that the path reaches the server as written. */
function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    request(`${server.url}${path}`, { path }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

test('feed documents are served; paths that would leave the feed folder are not', async () => {
  assert.deepEqual(await get('/desktop/channels/stable/stable.yml'), { status: 200, body: 'version: 1.24.0\n' });
  for (const path of ['/desktop/../secret.txt', '/desktop/%2e%2e/secret.txt', '/desktop/channels/..%2f..%2fsecret.txt', '/desktop/channels/stable/%00', '/desktop/channels']) {
    assert.equal((await get(path)).status, 404, path);
  }
});

// The fake's net.request as electron-updater uses it: a response carrying
// Electron's fields, and the three redirect modes.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { net } from './electron/index';

let server: Server;
let origin = '';
const seen: string[] = [];

before(async () => {
  server = createServer((request, response) => {
    seen.push(`${request.method} ${request.url} ${request.headers['x-probe'] ?? ''}`);
    if (request.url === '/moved') {
      response.writeHead(302, { location: '/here' });
      response.end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/plain' });
    request.pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
after(() => new Promise<void>((resolve) => server.close(() => resolve())));

function body(response: Electron.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    response.on('data', (chunk: Buffer) => (text += chunk.toString()));
    response.on('end', () => resolve(text));
    response.on('error', reject);
  });
}

test('a request answers with the status, the headers and the body; redirects follow by default, a POST as a GET', async () => {
  seen.length = 0;
  const request = net.request({ method: 'PUT', url: `${origin}/echo`, headers: { 'x-probe': 'yes' } });
  const answered = new Promise<Electron.IncomingMessage>((resolve) => request.on('response', resolve));
  request.end('hello');
  const response = await answered;
  assert.equal(response.statusCode, 200);
  assert.equal(response.headers['content-type'], 'text/plain');
  assert.equal(await body(response), 'hello');

  const posted = net.request({ method: 'POST', url: `${origin}/moved`, headers: { 'x-probe': 'yes' } });
  const followed = new Promise<Electron.IncomingMessage>((resolve) => posted.on('response', resolve));
  posted.end('lost');
  assert.equal(await body(await followed), '');
  assert.deepEqual(seen, ['PUT /echo yes', 'POST /moved yes', 'GET /here yes']);
});

test('manual redirects wait for followRedirect or abort; "error" fails', async () => {
  seen.length = 0;
  const manual = net.request({ url: `${origin}/moved`, redirect: 'manual' });
  const redirected = new Promise<[number, string, string]>((resolve) =>
    manual.on('redirect', (status: number, method: string, url: string) => resolve([status, method, url])),
  );
  const answered = new Promise<IncomingMessage>((resolve) => manual.on('response', (response) => resolve(response as unknown as IncomingMessage)));
  manual.end();
  assert.deepEqual(await redirected, [302, 'GET', `${origin}/here`]);
  manual.followRedirect();
  assert.equal((await answered).statusCode, 200);

  const refused = net.request({ url: `${origin}/moved`, redirect: 'error' });
  const failed = new Promise<Error>((resolve) => refused.on('error', resolve));
  refused.end();
  assert.match((await failed).message, /Redirect was cancelled/);
  assert.deepEqual(seen, ['GET /moved ', 'GET /here ', 'GET /moved ']);
});

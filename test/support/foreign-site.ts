// A site of another origin on loopback, for the hostile cases: every path
// answers one small page titled by its path ("/redirect?to=<url>" answers a
// redirect there instead), and every request it receives is recorded, so
// that a test can tell that a refused navigation never reached it.
import { createServer } from 'node:http';

export interface ForeignSite {
  /** Its origin, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** Request paths (with their query) in the order they arrived. */
  requests: string[];
  close(): Promise<void>;
}

export async function startForeignSite(): Promise<ForeignSite> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    requests.push(path);
    const target = new URL(path, 'http://site.invalid');
    if (target.pathname === '/redirect') {
      response.writeHead(302, { location: target.searchParams.get('to') ?? '/' });
      response.end();
      return;
    }
    const body = `<!doctype html><title>${target.pathname.replace(/[^a-z0-9/-]/gi, '')}</title><p>Another site.</p><a id="link" href="/linked">a link</a>`;
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': Buffer.byteLength(body) });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

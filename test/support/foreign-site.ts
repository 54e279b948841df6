// A site of another origin on loopback, for the hostile cases: every path
// answers one small page titled by its path ("/redirect?to=<url>" answers a
// redirect there instead), and every request it receives is recorded, so
// that a test can tell that a refused navigation never reached it.
import { startRecordingOrigin, type RecordingOrigin } from './recording-origin';

export function startForeignSite(): Promise<RecordingOrigin> {
  return startRecordingOrigin((path, response) => {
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
}

// How the stand-in answers: whole bodies, never cached, never sniffed, and
// every HTML page with the web app's content security policy.
import type { ServerResponse } from 'node:http';

export const PAGE_TYPE = 'text/html; charset=utf-8';
export const SCRIPT_TYPE = 'text/javascript; charset=utf-8';
export const STYLE_TYPE = 'text/css; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';
// Like the real web app, a page runs only its own scripts and styles. It may
// show pages of other sites in frames (loopback ones here, such as a second
// stand-in).
export const PAGE_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; object-src 'none'; base-uri 'none'; " +
  'frame-src http://127.0.0.1:* http://localhost:*';

export function respond(response: ServerResponse, status: number, type: string, body: string | Buffer, head: boolean): void {
  response.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...(type === PAGE_TYPE ? { 'content-security-policy': PAGE_CSP } : {}),
  });
  response.end(head ? undefined : body);
}

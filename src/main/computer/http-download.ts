// One plain GET into memory, with limits: a stalled or endless server must
// never hold an install (and every sign-in waiting on it) open for the life
// of the process. Redirects are not followed: the program comes only from the
// trusted origin it was asked of.
import type { ClientRequest, IncomingMessage } from 'node:http';
import { ensureTexts } from './pure/results';
import { http, https } from '../shell/builtins-on-first-use';

export interface DownloadLimits {
  maxBytes: number;
  /** The longest silence between two pieces of the response. */
  idleTimeoutMs: number;
  /** The longest the whole download may take. */
  totalTimeoutMs: number;
}

export type DownloadResult = { ok: true; body: Buffer } | { ok: false; status: number | null; message: string };

export function downloadBytes(url: string, limits: DownloadLimits): Promise<DownloadResult> {
  return new Promise((resolve) => {
    let settled = false;
    let request: ClientRequest | undefined;
    const finish = (result: DownloadResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      request?.destroy();
      resolve(result);
    };
    const fail = (message: string, status: number | null = null) => finish({ ok: false, status, message });
    const deadline = setTimeout(() => fail(`GET ${url} took longer than ${limits.totalTimeoutMs} ms`), limits.totalTimeoutMs);

    const onResponse = (response: IncomingMessage) => {
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 299) {
        response.resume();
        fail(ensureTexts.httpRefused(url, status), status);
        return;
      }
      const declared = response.headers['content-length'] === undefined ? null : Number(response.headers['content-length']);
      if (declared !== null && declared > limits.maxBytes) {
        fail(`GET ${url}: the response is larger than ${limits.maxBytes} bytes`);
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > limits.maxBytes) fail(`GET ${url}: the response is larger than ${limits.maxBytes} bytes`);
        else chunks.push(chunk);
      });
      response.on('error', (error) => fail(`GET ${url}: ${error.message}`));
      response.on('close', () => {
        if (!response.complete || (declared !== null && size !== declared)) fail(`GET ${url}: the connection closed before the response was complete`);
        else finish({ ok: true, body: Buffer.concat(chunks) });
      });
    };

    try {
      const get = new URL(url).protocol === 'https:' ? https().get : http().get;
      request = get(url, { timeout: limits.idleTimeoutMs }, onResponse);
    } catch (error) {
      fail(`GET ${url}: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    request.on('timeout', () => fail(`GET ${url}: no data for ${limits.idleTimeoutMs} ms`));
    request.on('error', (error) => fail(`GET ${url}: ${error.message}`));
  });
}

// Plain GETs with limits: a stalled or endless server must never hold an
// install (and every sign-in waiting on it) open for the life of the
// process. Redirects are not followed: the program comes only from the
// trusted origin it was asked of. The program itself streams to a file with
// its digest computed as it arrives, so its size never costs the shell's
// memory; only small bodies (the signature) are held.
import type { ClientRequest, IncomingMessage } from 'node:http';
import { ensureTexts } from './pure/results';
import { crypto, fsPromises, http, https } from '../shell/builtins-on-first-use';

export interface DownloadLimits {
  maxBytes: number;
  /** The longest silence between two pieces of the response. */
  idleTimeoutMs: number;
  /** The longest the whole download may take. */
  totalTimeoutMs: number;
}

export type DownloadFailure = { ok: false; status: number | null; message: string };
export type DownloadResult = { ok: true; body: Buffer } | DownloadFailure;
export type FileDownloadResult = { ok: true; sha256: Buffer; size: number } | DownloadFailure;

/** Takes each piece of the body in order; the response waits while a piece is being taken. */
type BodySink = (chunk: Buffer) => Promise<void> | void;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Streams the body of a 2xx response into `sink`; settles once the body is complete and taken, or at the first failure. */
function streamBody(url: string, limits: DownloadLimits, sink: BodySink): Promise<{ ok: true; size: number } | DownloadFailure> {
  return new Promise((resolve) => {
    let settled = false;
    let request: ClientRequest | undefined;
    const finish = (result: { ok: true; size: number } | DownloadFailure) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      request?.destroy();
      resolve(result);
    };
    const fail = (message: string, status: number | null = null) => finish({ ok: false, status, message });
    const deadline = setTimeout(() => fail(`GET ${url} took longer than ${limits.totalTimeoutMs} ms`), limits.totalTimeoutMs);
    const tooLarge = () => fail(`GET ${url}: the response is larger than ${limits.maxBytes} bytes`);

    const onResponse = (response: IncomingMessage) => {
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 299) {
        response.resume();
        fail(ensureTexts.httpRefused(url, status), status);
        return;
      }
      const declared = response.headers['content-length'] === undefined ? null : Number(response.headers['content-length']);
      if (declared !== null && declared > limits.maxBytes) {
        tooLarge();
        return;
      }
      let size = 0;
      // Pieces are taken one at a time; the socket waits (and its idle time counts) meanwhile.
      let taking: Promise<void> = Promise.resolve();
      response.on('data', (chunk: Buffer) => {
        if (settled) return;
        size += chunk.length;
        if (size > limits.maxBytes) {
          tooLarge();
          return;
        }
        response.pause();
        taking = taking
          .then(() => sink(chunk))
          .then(
            () => {
              if (!settled) response.resume();
            },
            (error: unknown) => fail(`GET ${url}: ${errorText(error)}`),
          );
      });
      response.on('error', (error) => fail(`GET ${url}: ${error.message}`));
      response.on('close', () => {
        if (!response.complete || (declared !== null && size !== declared)) {
          fail(`GET ${url}: the connection closed before the response was complete`);
          return;
        }
        void taking.then(() => finish({ ok: true, size }));
      });
    };

    try {
      const get = new URL(url).protocol === 'https:' ? https().get : http().get;
      request = get(url, { timeout: limits.idleTimeoutMs }, onResponse);
    } catch (error) {
      fail(`GET ${url}: ${errorText(error)}`);
      return;
    }
    request.on('timeout', () => fail(`GET ${url}: no data for ${limits.idleTimeoutMs} ms`));
    request.on('error', (error) => fail(`GET ${url}: ${error.message}`));
  });
}

/** A small body, held in memory. */
export async function downloadBytes(url: string, limits: DownloadLimits): Promise<DownloadResult> {
  const chunks: Buffer[] = [];
  const result = await streamBody(url, limits, (chunk) => void chunks.push(chunk));
  return result.ok ? { ok: true, body: Buffer.concat(chunks) } : result;
}

/**
 * The body written to `path`, which must not exist yet, with `mode`, and its
 * SHA-256 digest computed on the way. On success the file is complete and on
 * disk; on failure it is removed.
 */
export async function downloadToFile(url: string, limits: DownloadLimits, path: string, mode: number): Promise<FileDownloadResult> {
  const fs = fsPromises();
  let handle: Awaited<ReturnType<typeof fs.open>>;
  try {
    handle = await fs.open(path, 'wx', mode);
  } catch (error) {
    return { ok: false, status: null, message: errorText(error) };
  }
  const digest = crypto().createHash('sha256');
  let result: { ok: true; size: number } | DownloadFailure;
  try {
    result = await streamBody(url, limits, async (chunk) => {
      digest.update(chunk);
      await handle.write(chunk);
    });
    if (result.ok) await handle.sync();
  } catch (error) {
    result = { ok: false, status: null, message: errorText(error) };
  } finally {
    await handle.close().catch(() => undefined);
  }
  if (!result.ok) {
    await fs.rm(path, { force: true }).catch(() => undefined);
    return result;
  }
  return { ok: true, sha256: digest.digest(), size: result.size };
}

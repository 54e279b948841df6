// The check-in transport: the report goes to the web app's server with the
// cookies of the shell's default browsing profile, where the signed-in web
// app keeps its session. Never fails: every fault, a server that does not
// answer in time or answers too much included, yields null and the
// coordinator checks as usual.
import { session } from 'electron';
import { checkInRequestFor, readCheckInAnswer, type CheckInRequest } from '../pure/check-in-request';
import type { DesktopTelemetryReport } from '../pure/telemetry-report';

/** A check-in that hangs must not hold back the ordinary check behind it. */
export const CHECK_IN_TIME_LIMIT_MS = 15_000;

/** A policy is a few hundred bytes; a longer answer is not read, let alone parsed. */
export const MAX_CHECK_IN_ANSWER_BYTES = 64 * 1024;

/** The body as text, or null once it runs past the limit (the rest is never read). */
async function readCapped(response: Response): Promise<string | null> {
  if (response.body === null) return '';
  if (Number(response.headers.get('content-length') ?? '0') > MAX_CHECK_IN_ANSWER_BYTES) {
    await response.body.cancel().catch(() => undefined);
    return null;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_CHECK_IN_ANSWER_BYTES) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

async function exchange(request: CheckInRequest, report: DesktopTelemetryReport, signal: AbortSignal): Promise<unknown> {
  try {
    const response = await session.defaultSession.fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: JSON.stringify(report),
      credentials: 'include',
      signal,
    });
    const body = await readCapped(response);
    return body === null ? null : readCheckInAnswer(response.status, body);
  } catch {
    return null;
  }
}

export async function postDesktopTelemetry(
  webAppBaseUrl: string,
  report: DesktopTelemetryReport,
  timeLimitMs = CHECK_IN_TIME_LIMIT_MS,
): Promise<unknown> {
  const request = checkInRequestFor(webAppBaseUrl);
  if (request === null) return null;
  // The limit is a timer of our own raced against the exchange: an abort
  // signal handed to the transport may stop following its time-out (Node's
  // fetch lets a copied request's signal go once it is collected), and the
  // answer is then never awaited past the limit whatever the transport does.
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(null);
    }, timeLimitMs);
  });
  try {
    return await Promise.race([exchange(request, report, controller.signal), timeUp]);
  } finally {
    clearTimeout(timer);
  }
}

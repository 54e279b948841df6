// The check-in transport: the report goes to the web app's server with the
// cookies of the shell's default browsing profile, where the signed-in web
// app keeps its session. Never fails: every fault, a server that does not
// answer in time included, yields null and the coordinator checks as usual.
import { session } from 'electron';
import { checkInRequestFor, readCheckInAnswer } from '../pure/check-in-request';
import type { DesktopTelemetryReport } from '../pure/telemetry-report';

/** A check-in that hangs must not hold back the ordinary check behind it. */
export const CHECK_IN_TIME_LIMIT_MS = 15_000;

export async function postDesktopTelemetry(
  webAppBaseUrl: string,
  report: DesktopTelemetryReport,
  timeLimitMs = CHECK_IN_TIME_LIMIT_MS,
): Promise<unknown> {
  const request = checkInRequestFor(webAppBaseUrl);
  if (request === null) return null;
  try {
    const response = await session.defaultSession.fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: JSON.stringify(report),
      credentials: 'include',
      signal: AbortSignal.timeout(timeLimitMs),
    });
    return readCheckInAnswer(response.status, await response.text());
  } catch {
    return null;
  }
}

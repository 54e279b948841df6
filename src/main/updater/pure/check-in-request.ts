// Where and how a check-in goes: POST "/api/desktop/telemetry" on the web
// app's origin, with the headers the server's first-party POST routes are
// guarded on, and how its answer is read.
import { httpOriginOf } from '../../../common/url-origin';

export const TELEMETRY_PATH = '/api/desktop/telemetry';

export interface CheckInRequest {
  url: string;
  headers: Record<string, string>;
}

/** Null when the web app base is no http(s) URL: then no request is made. */
export function checkInRequestFor(webAppBaseUrl: string): CheckInRequest | null {
  const origin = httpOriginOf(webAppBaseUrl);
  if (origin === null) return null;
  return {
    url: new URL(TELEMETRY_PATH, origin).href,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Origin: origin,
      'Sec-Fetch-Site': 'same-origin',
    },
  };
}

/** The parsed body of a 2xx answer; null for any other status or a body that is not JSON. */
export function readCheckInAnswer(status: number, body: string): unknown {
  if (status < 200 || status > 299) return null;
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

// Chromium's network error names, as the DevTools protocol reports them
// ("net::ERR_CONNECTION_REFUSED"), and the codes Electron passes with
// did-fail-load. Names not listed here report as ERR_FAILED's code.
const CODES: Readonly<Record<string, number>> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_TIMED_OUT: -7,
  ERR_FILE_NOT_FOUND: -6,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_NETWORK_CHANGED: -21,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_BLOCKED_BY_CSP: -30,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_INVALID_URL: -300,
  ERR_DISALLOWED_URL_SCHEME: -301,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_TOO_MANY_REDIRECTS: -310,
  ERR_UNSAFE_REDIRECT: -311,
  ERR_UNSAFE_PORT: -312,
  ERR_INVALID_RESPONSE: -320,
  ERR_EMPTY_RESPONSE: -324,
  ERR_HTTP_RESPONSE_CODE_FAILURE: -379,
};

export interface NetError {
  /** The name without "net::", e.g. "ERR_CONNECTION_REFUSED". */
  name: string;
  code: number;
}

export function netError(errorText: string): NetError {
  const name = errorText.replace(/^net::/, '');
  return { name, code: CODES[name] ?? CODES.ERR_FAILED ?? -2 };
}

export const ABORTED = 'ERR_ABORTED';

/** The error a load rejects with, in Electron's form. */
export function loadError(error: NetError, url: string): Error {
  return Object.assign(new Error(`${error.name} (${error.code}) loading '${url}'`), { code: error.name, errno: error.code, url });
}

// Keeps secrets out of log lines. Every value from outside the shell goes
// through one of these two functions before it is logged; both are total and
// pure, so a logging call can never fail because of what it logs.

export const MAX_LOG_TEXT_LENGTH = 500;

/**
 * Prefixes of the tokens the web service issues, each followed by "_" in a
 * token: API keys, sessions, refresh and access tokens, device tokens, and
 * the computer pairing token.
 */
export const TOKEN_PREFIXES = ['nk', 'ns', 'nr', 'nt', 'nd', 'npair'] as const;

const REDACTED = '[redacted]';
const REDACTED_QUERY = '?[redacted]';
const REDACTED_FRAGMENT = '#[redacted]';

// Lower case only. The closing \b makes the body give back a trailing "." or
// "-", which then does not count toward the six characters.
const TOKEN_PATTERN = new RegExp(`\\b(?:${TOKEN_PREFIXES.join('|')})_[A-Za-z0-9._-]{6,}\\b`, 'g');
const QUERY_PAIR_PATTERN = /([?&])([^=\s]+)=[^&\s]+/g;

function cut(text: string): string {
  return text.length > MAX_LOG_TEXT_LENGTH ? `${text.slice(0, MAX_LOG_TEXT_LENGTH)}...` : text;
}

function redactTokens(text: string): string {
  return text.replace(TOKEN_PATTERN, REDACTED);
}

function kindTag(value: unknown): string {
  if (value === null) return '[null]';
  try {
    if (Array.isArray(value)) return '[array]';
  } catch {
    // A revoked proxy cannot say whether it is an array.
  }
  return `[${typeof value}]`;
}

function parseUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/**
 * Origin and path only: user names, passwords, query values and fragments
 * never reach the log. Text that is not a URL is cut, loses everything from
 * its first "?" or "#", and has its tokens hidden.
 */
export function redactUrlForLog(value: unknown): string {
  if (typeof value !== 'string') return redactTextForLog(value);
  const url = parseUrl(value);
  if (url === null) {
    const text = cut(value);
    const marker = text.search(/[?#]/);
    return redactTokens(marker === -1 ? text : text.slice(0, marker) + REDACTED_QUERY);
  }
  // Schemes without a network host ("file:", custom schemes) have the opaque origin "null".
  const origin = url.origin === 'null' ? `${url.protocol}//${url.host}` : url.origin;
  // A service token can stand in the host (a scheme link) or the path (a
  // pairing link); it is hidden wherever it stands.
  let result = redactTokens(origin + url.pathname);
  if (url.search !== '') result += REDACTED_QUERY;
  if (url.hash !== '') result += REDACTED_FRAGMENT;
  return result;
}

// Reading an error's name or message runs the value's own code (getters,
// proxy traps), which may throw: the log line then says only what it is.
function describeError(value: Error): string {
  try {
    const { name, message } = value;
    return `${typeof name === 'string' ? name : kindTag(name)}: ${redactTextForLog(message)}`;
  } catch {
    return '[error]';
  }
}

function isError(value: unknown): value is Error {
  try {
    return value instanceof Error;
  } catch {
    // A proxy whose prototype trap throws.
    return false;
  }
}

/**
 * Any other dynamic text (error messages, a child's error output, load error
 * descriptions). Cutting comes first, so a token cut short is no longer one;
 * query-style values are then hidden whatever they hold. Total: no value,
 * however hostile, makes it throw.
 */
export function redactTextForLog(value: unknown): string {
  if (isError(value)) return describeError(value);
  if (typeof value !== 'string') return kindTag(value);
  return redactTokens(cut(value)).replace(QUERY_PAIR_PATTERN, `$1$2=${REDACTED}`);
}

// What a child program writes is not the shell's own text: it may echo a
// request's headers, a credential in any case or encoding, and the user's
// own folders. A header's value is hidden to the end of its line, whatever
// it holds; a bearer credential and a service token are hidden in any
// letter case, with the characters of base64 in their bodies.
const CREDENTIAL_HEADER = /\b((?:proxy-)?authorization|set-cookie|cookie)(["']?\s*[:=]\s*)[^\r\n]*/gi;
const BEARER_CREDENTIAL = /\b(bearer)(\s+)[A-Za-z0-9._~+/=-]{6,}/gi;
const ANY_CASE_TOKEN = new RegExp(`\\b(?:${TOKEN_PREFIXES.join('|')})_[A-Za-z0-9+/=._-]{6,}`, 'gi');
// A credential stands whole before the cut, never half of it after; the
// text examined is bounded all the same.
const CHILD_OUTPUT_SCAN_LENGTH = 8 * MAX_LOG_TEXT_LENGTH;

function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
}

/**
 * The user's home folder written as "~" wherever it begins a path or stands
 * alone (a log line then names no user); a folder that merely starts with
 * its name is left. A home of one character or none changes nothing.
 */
export function homeFolderAsTilde(text: string, homeDir: string): string {
  const home = homeDir.replace(/[\\/]+$/, '');
  if (home.length < 2) return text;
  return text.replace(new RegExp(`${escapeRegExp(home)}(?=$|[\\\\/\\s"'\`:;,)\\]}])`, 'g'), '~');
}

/**
 * A child process's output (and the messages that carry it) for a log line:
 * what `redactTextForLog` does, and before the cut every credential-shaped
 * text hidden (the values of Authorization, Cookie and Set-Cookie headers,
 * a bearer credential, service tokens in any case), and the user's
 * home folder written as "~". Total, like the others.
 */
export function redactChildOutputForLog(value: unknown, homeDir: string): string {
  if (isError(value)) {
    let message: unknown;
    let name: unknown;
    try {
      ({ message, name } = value);
    } catch {
      return '[error]';
    }
    return `${typeof name === 'string' ? name : kindTag(name)}: ${redactChildOutputForLog(message, homeDir)}`;
  }
  if (typeof value !== 'string') return kindTag(value);
  const scanned = value.length > CHILD_OUTPUT_SCAN_LENGTH ? value.slice(0, CHILD_OUTPUT_SCAN_LENGTH) : value;
  const hidden = homeFolderAsTilde(
    scanned
      .replace(CREDENTIAL_HEADER, `$1$2${REDACTED}`)
      .replace(BEARER_CREDENTIAL, `$1$2${REDACTED}`)
      .replace(ANY_CASE_TOKEN, REDACTED),
    homeDir,
  );
  return redactTextForLog(value.length > scanned.length ? `${hidden}...` : hidden);
}

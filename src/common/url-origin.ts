// Origins as the web's URL standard computes them (default ports dropped,
// scheme and host lower-cased), through the platform's URL parser.

/** An http: or https: URL; null for any other scheme (an opaque origin must never count), for text that does not parse, or for no text. */
export function parseHttpUrl(url: unknown): URL | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

/** The origin of an http: or https: URL; null for any other scheme or for text that does not parse. */
export function httpOriginOf(url: unknown): string | null {
  return parseHttpUrl(url)?.origin ?? null;
}

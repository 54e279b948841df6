// Origins as the web's URL standard computes them (default ports dropped,
// scheme and host lower-cased), through the platform's URL parser.

/** The origin of an http: or https: URL; null for any other scheme or for text that does not parse. */
export function httpOriginOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.origin;
}

// The daemon bootstrap marker ("daemon-bootstrap.json"): the application
// version for which the boot service was last set up.
import { parseJsonObject } from './json-output';

export const DAEMON_BOOTSTRAP_MARKER_FILE = 'daemon-bootstrap.json';

/** The marked version; a damaged file or a `version` that is not text is no marker. */
export function parseBootstrapMarker(content: string): string | null {
  const version = parseJsonObject(content)?.version;
  return typeof version === 'string' ? version : null;
}

/** Compact, without a final line feed. */
export function serializeBootstrapMarker(version: string): string {
  return JSON.stringify({ version });
}

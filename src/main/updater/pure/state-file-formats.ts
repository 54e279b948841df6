// The text forms of the small update files: the install id, the previous
// version record and the pending-update flag. Reading is defensive: anything
// malformed yields the documented default.
import { isPlainRecord } from '../../../common/records';

const CANONICAL_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The stored id, trimmed and in its stored case, or null when it is no UUID. */
export function parseInstallId(text: string): string | null {
  const trimmed = text.trim();
  return CANONICAL_UUID.test(trimmed) ? trimmed : null;
}

export function serializeInstallId(id: string): string {
  return `${id}\n`;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function member(value: unknown, name: string): unknown {
  return isPlainRecord(value) ? value[name] : undefined;
}

/** The previous release tag, or null when the record is not JSON or its tag is no non-empty text. */
export function parsePreviousVersion(text: string): string | null {
  const tag = member(parseJson(text), 'tag');
  return typeof tag === 'string' && tag !== '' ? tag : null;
}

export function serializePreviousVersion(tag: string): string {
  return `${JSON.stringify({ tag })}\n`;
}

export interface PendingUpdate {
  /** The version being installed; empty when the flag was damaged. */
  version: string;
}

/** A flag that exists always means a post-update start; a damaged one carries an empty version. */
export function parsePendingUpdate(text: string): PendingUpdate {
  const version = member(parseJson(text), 'version');
  return { version: typeof version === 'string' ? version : '' };
}

export function serializePendingUpdate(version: string): string {
  return `${JSON.stringify({ version })}\n`;
}

// The forms of the small update files: the install id's text, and the
// values of the previous version record and the pending-update flag once
// their JSON is read. Anything malformed yields the documented default.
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

function member(value: unknown, name: string): unknown {
  return isPlainRecord(value) ? value[name] : undefined;
}

/** The previous release tag, or null when the record's tag is no non-empty text. */
export function parsePreviousVersion(value: unknown): string | null {
  const tag = member(value, 'tag');
  return typeof tag === 'string' && tag !== '' ? tag : null;
}

export function serializePreviousVersion(tag: string): string {
  return `${JSON.stringify({ tag })}\n`;
}

export interface PendingUpdate {
  /** The version being installed; empty when the flag was damaged. */
  version: string;
}

/** A flag that exists always means a post-update start; one without a text version carries an empty version. */
export function parsePendingUpdate(value: unknown): PendingUpdate {
  const version = member(value, 'version');
  return { version: typeof version === 'string' ? version : '' };
}

export function serializePendingUpdate(version: string): string {
  return `${JSON.stringify({ version })}\n`;
}

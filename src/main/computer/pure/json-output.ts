// Reading what nuvra-computer prints with --json: one JSON object, or nothing
// the shell relies on.

import { isPlainRecord } from '../../../common/records';

export type JsonObject = Record<string, unknown>;

/** The printed object, or null for anything else (text, an array, a literal, nothing). */
export function parseJsonObject(text: string): JsonObject | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isPlainRecord(value) ? value : null;
}

export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// Checks for records that come from outside the shell (pages, files): only
// plain objects count, and only their own members are read.

/** A plain object (not null, not an array): the only shape a record or a patch may have. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member's value when the record holds it itself (never an inherited one). */
export function ownField(record: Record<string, unknown>, name: string): unknown {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}

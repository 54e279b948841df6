// Building blocks of argument parsers. Everything a page sends is untrusted:
// each argument is checked for its kind, records are rebuilt field by field
// from their own properties, and anything else is dropped.
import type { ArgumentParser, Parsed } from './operations';

export function accept<Value>(value: Value): Parsed<Value> {
  return { ok: true, value };
}

export function reject(reason: string): Parsed<never> {
  return { ok: false, reason };
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** An operation without arguments: whatever the page passes is ignored. */
export const noArguments: ArgumentParser<[]> = () => accept([]);

/** An operation with one argument (absent arguments read as undefined); further ones are ignored. */
export function oneArgument<Value>(parse: (raw: unknown) => Parsed<Value>): ArgumentParser<[Value]> {
  return (raw) => {
    const parsed = parse(raw[0]);
    return parsed.ok ? accept([parsed.value]) : parsed;
  };
}

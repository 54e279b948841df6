// The shell's log: single lines on standard output and standard error, each
// starting with a bracketed tag ("[nuvra]", "[nuvra:hud]", ...). Callers pass
// every outside value through redaction before it reaches here; this module
// only guarantees that a value can never break a line in two.
import { toLogLine } from './pure/log-line';

export function logInfo(line: string): void {
  console.log(toLogLine(line));
}

export function logError(line: string): void {
  console.error(toLogLine(line));
}

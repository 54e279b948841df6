// The shell's log: single lines on standard output and standard error, each
// starting with a bracketed tag ("[nuvra]", "[nuvra:hud]", ...). Callers pass
// every outside value through redaction before it reaches here; this module
// only guarantees that a value can never break a line in two.

function oneLine(text: string): string {
  return text.replace(/[\r\n\u2028\u2029]+/g, ' ');
}

export function logInfo(line: string): void {
  console.log(oneLine(line));
}

export function logError(line: string): void {
  console.error(oneLine(line));
}

// The installer's temporary files: a download is written beside the target
// under a name of the installer's own, "{program}.tmp-{pid}-{n}", and renamed
// over the target once verified. A shell killed meanwhile leaves one behind;
// the next install or start knows them by this name and nothing else.

export interface TemporaryProgramName {
  pid: number;
  n: number;
}

export function temporaryProgramName(programFileName: string, pid: number, n: number): string {
  return `${programFileName}.tmp-${pid}-${n}`;
}

/** The process id and counter of one of the installer's temporary files, or null for any other name. */
export function parseTemporaryProgramName(programFileName: string, name: string): TemporaryProgramName | null {
  const prefix = `${programFileName}.tmp-`;
  if (!name.startsWith(prefix)) return null;
  const match = /^([1-9]\d{0,9})-([1-9]\d{0,9})$/.exec(name.slice(prefix.length));
  if (match === null) return null;
  return { pid: Number(match[1]), n: Number(match[2]) };
}

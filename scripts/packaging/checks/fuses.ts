// The packaged binary's fuse wire, read back, against the README's table of
// fuses (each fuse of the wire by name, "on" or "off").
import { FuseState, FuseV1Options, getCurrentFuseWire } from '@electron/fuses';

/** The fuses of the README's table whose header row is "| Fuse | Set | Why |". */
export function readmeFuseTable(readme: string): Map<string, boolean> {
  const lines = readme.split('\n');
  const header = lines.findIndex((line) => /^\|\s*Fuse\s*\|\s*Set\s*\|/.test(line));
  if (header === -1) throw new Error('the README has no fuse table (a "| Fuse | Set | Why |" header)');
  const table = new Map<string, boolean>();
  for (const line of lines.slice(header + 2)) {
    if (!line.startsWith('|')) break;
    const [name = '', set = ''] = line.split('|').slice(1).map((cell) => cell.trim());
    if (set !== 'on' && set !== 'off') throw new Error(`the README's fuse table sets ${name} to "${set}", not on or off`);
    table.set(name, set === 'on');
  }
  return table;
}

/** Each fuse of the wire is set as the table says; the table names every fuse of the wire and no other. */
export async function checkFuses(binary: string, table: ReadonlyMap<string, boolean>): Promise<string[]> {
  const wire = await getCurrentFuseWire(binary);
  const problems: string[] = [];
  const onWire = new Set<string>();
  for (const [key, state] of Object.entries(wire)) {
    if (key === 'version') continue;
    const name = FuseV1Options[Number(key)] ?? `fuse ${key}`;
    onWire.add(name);
    const wanted = table.get(name);
    if (wanted === undefined) {
      problems.push(`${name} is on the binary's fuse wire but not in the README's table`);
      continue;
    }
    const on = state === FuseState.ENABLE;
    if (on !== wanted) problems.push(`${name} is ${on ? 'on' : 'off'} in the packaged binary; the README's table says ${wanted ? 'on' : 'off'}`);
  }
  for (const name of table.keys()) if (!onWire.has(name)) problems.push(`the README's table names ${name}, which the binary's fuse wire does not have`);
  return problems;
}

#!/usr/bin/env node
// Scans the sources with Electronegativity (installed in its own folder, see
// tools/electronegativity) and fails when a finding is not in the checked-in
// allow-list, where each accepted finding carries its reason. Electronegativity
// itself exits 0 whatever it finds, so the CSV it writes is what counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const toolDir = join(root, 'tools', 'electronegativity');
const binary = join(toolDir, 'node_modules', '.bin', 'electronegativity');
const electronVersion = JSON.parse(readFileSync(join(root, 'node_modules', 'electron', 'package.json'), 'utf8')).version;

if (!existsSync(binary)) {
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--prefix', toolDir], { stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const csvPath = join(mkdtempSync(join(tmpdir(), 'electronegativity-')), 'findings.csv');
const scan = spawnSync(binary, ['-i', join(root, 'src'), '-e', electronVersion, '-o', csvPath], { encoding: 'utf8' });
if (!existsSync(csvPath)) {
  console.error(scan.stdout, scan.stderr);
  console.error('electronegativity wrote no findings file');
  process.exit(1);
}

/** Splits one CSV line, honouring double-quoted fields with commas and doubled quotes. */
function parseCsvLine(line) {
  const fields = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i += 1) {
    const ch = line[i];
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      fields.push(field.trim());
      field = '';
    } else field += ch;
  }
  fields.push(field.trim());
  return fields;
}

const [, ...rows] = readFileSync(csvPath, 'utf8').split(/\r?\n/).filter(Boolean);
const findings = rows.map(parseCsvLine).map(([issue, severity, , filename, location, sample]) => ({
  issue,
  severity,
  file: filename === 'N/A' ? 'N/A' : relative(root, filename),
  location,
  sample,
}));

const allowList = JSON.parse(readFileSync(join(toolDir, 'allow-list.json'), 'utf8'));
const isAllowed = (finding) =>
  allowList.some((entry) => entry.check === finding.issue && entry.file === finding.file && (!entry.contains || finding.sample.includes(entry.contains)));

const unlisted = findings.filter((finding) => !isAllowed(finding));
const unused = allowList.filter((entry) => !findings.some((finding) => entry.check === finding.issue && entry.file === finding.file));

console.log(`electronegativity ${electronVersion}: ${findings.length} finding(s), ${unlisted.length} not in the allow-list`);
for (const finding of unlisted) console.log(`  ${finding.issue} ${finding.severity} ${finding.file}:${finding.location} ${finding.sample}`);
for (const entry of unused) console.log(`  note: allow-list entry no longer matches anything: ${entry.check} ${entry.file}`);
process.exit(unlisted.length === 0 ? 0 : 1);

#!/usr/bin/env node
// Scans the sources with Electronegativity (installed in its own folder, see
// tools/electronegativity) and fails when a finding is not in the checked-in
// allow-list, where each accepted finding carries its reason. Electronegativity
// itself exits 0 whatever it finds, so the report it writes is what counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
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

/**
 * One scan, as SARIF: the tool writes that file in one piece. (Its CSV is
 * written by two racing asynchronous writes, header and rows, and comes out
 * garbled now and then.) Null rows when no complete file was written.
 */
function scanOnce() {
  const reportDir = mkdtempSync(join(tmpdir(), 'electronegativity-'));
  const reportPath = join(reportDir, 'findings.sarif');
  try {
    const scan = spawnSync(binary, ['-i', join(root, 'src'), '-e', electronVersion, '-o', reportPath], { encoding: 'utf8' });
    if (!existsSync(reportPath)) return { error: `no findings file was written\n${scan.stdout}\n${scan.stderr}` };
    const results = JSON.parse(readFileSync(reportPath, 'utf8')).runs[0].results;
    if (!Array.isArray(results)) throw new Error('no results list');
    return { results };
  } catch (error) {
    return { error: `unreadable findings file: ${String(error)}` };
  } finally {
    rmSync(reportDir, { recursive: true, force: true });
  }
}

let scanned = scanOnce();
for (let attempt = 2; attempt <= 3 && scanned.error; attempt += 1) {
  console.log(`electronegativity: ${scanned.error.split('\n')[0]}; scanning again`);
  scanned = scanOnce();
}
if (scanned.error) {
  console.error(`electronegativity: ${scanned.error}`);
  process.exit(1);
}

const findings = scanned.results.map((result) => {
  const location = result.locations?.[0]?.physicalLocation;
  const uri = location?.artifactLocation?.uri ?? 'file:///';
  return {
    issue: result.ruleId,
    severity: result.level,
    // Global checks have no file: the tool names them "file:///".
    file: uri === 'file:///' ? 'N/A' : relative(root, uri),
    location: `${location?.region?.startLine ?? 0}:${location?.region?.startColumn ?? 0}`,
    message: result.message?.text ?? '',
  };
});

const allowList = JSON.parse(readFileSync(join(toolDir, 'allow-list.json'), 'utf8'));
const isAllowed = (finding) => allowList.some((entry) => entry.check === finding.issue && entry.file === finding.file);

const unlisted = findings.filter((finding) => !isAllowed(finding));
const unused = allowList.filter((entry) => !findings.some((finding) => entry.check === finding.issue && entry.file === finding.file));

console.log(`electronegativity ${electronVersion}: ${findings.length} finding(s), ${unlisted.length} not in the allow-list`);
for (const finding of unlisted) console.log(`  ${finding.issue} ${finding.severity} ${finding.file}:${finding.location} ${finding.message}`);
for (const entry of unused) console.log(`  note: allow-list entry no longer matches anything: ${entry.check} ${entry.file}`);
process.exit(unlisted.length === 0 ? 0 : 1);

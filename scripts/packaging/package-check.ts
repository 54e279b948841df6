// npm run package:check: builds the bundles and, offline against a stand-in
// Electron distribution, the unpacked package of each system; checks what
// each holds (package-checks.ts); then starts each package's shell on the
// end-to-end host (test/e2e/*installed-build.test.ts). Prints each check
// with its problems and exits 1 when any check fails.
import { spawnSync } from 'node:child_process';
import { join, relative } from 'node:path';
import { buildPackage, REPO_ROOT } from './build-package.mjs';
import { runPackageChecks } from './package-checks';
import type { PackagePlatform } from './stand-in-electron';

const PLATFORMS: readonly PackagePlatform[] = ['linux', 'win32', 'darwin'];
const OUT = join(REPO_ROOT, 'out', 'package-check');

function run(command: string, args: string[]): number {
  return spawnSync(command, args, { cwd: REPO_ROOT, stdio: 'inherit' }).status ?? 1;
}

if (run(process.execPath, ['scripts/build.mjs']) !== 0) process.exit(1);
let failed = 0;
for (const platform of PLATFORMS) {
  let report: string[];
  try {
    const built = await buildPackage({ platform, workDir: join(OUT, platform) });
    report = [`${platform}: ${relative(REPO_ROOT, built.appOutDir)}`];
    for (const { name, holds, problems } of await runPackageChecks(built)) {
      report.push(`  ${problems.length === 0 ? 'ok  ' : 'FAIL'} ${name}: ${holds}`, ...problems.map((problem) => `         ${problem}`));
      if (problems.length > 0) failed += 1;
    }
  } catch (error) {
    failed += 1;
    report = [`${platform}: the package could not be built`, `  FAIL ${error instanceof Error ? error.message : String(error)}`];
  }
  console.log(report.join('\n'));
}

console.log("each system's installed build starts on the end-to-end host");
if (run(process.execPath, ['scripts/run-tests.mjs', 'e2e', 'installed-build']) !== 0) failed += 1;

console.log(failed === 0 ? 'package:check: every check passed' : `package:check: ${failed} check(s) failed`);
process.exit(failed === 0 ? 0 : 1);

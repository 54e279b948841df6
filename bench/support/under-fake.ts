// Benchmarks on the fake platform need every `electron` import to reach the
// fake. `npm run bench` registers it; a benchmark started on its own without
// it re-runs itself in a child process that has it.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const FAKE_HOOK = fileURLToPath(new URL('../../test/support/register-electron-fake.mjs', import.meta.url));
const PAGE_SCRIPTS_HOOK = fileURLToPath(new URL('../../scripts/register-page-scripts.mjs', import.meta.url));

/** The `--import` arguments that give a Node process the fake, as `npm run bench` has it. */
export const UNDER_FAKE_ARGS: readonly string[] = ['--import', 'tsx', '--import', PAGE_SCRIPTS_HOOK, '--import', FAKE_HOOK];

export function fakeIsRegistered(): boolean {
  return process.execArgv.some((arg) => arg.includes('register-electron-fake'));
}

/** Runs the `run` export of the benchmark module at `moduleUrl` in a child process with the fake. */
export function runUnderFake(moduleUrl: string, name: string): void {
  const script = `import(${JSON.stringify(moduleUrl)}).then((bench) => bench.run())`;
  const result = spawnSync(process.execPath, [...UNDER_FAKE_ARGS, '--input-type=module', '-e', script], {
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`${name} bench failed (exit ${String(result.status)})`);
}

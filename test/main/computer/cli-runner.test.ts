// Both runners against the real simulator, started as a child process: the
// non-blocking one as a child of this process and through the shell's
// program runner helper (a utility process of the fake), with the same
// results, limits and caps.
import { describe, test, after } from 'node:test';
import assert from 'node:assert/strict';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { writeFileSync } from 'node:fs';
import { createSimulatorHome, SIMULATOR_LAUNCHER } from '../../../dev/nuvra-computer/control';
import { createCliRunner } from '../../../src/main/computer/cli-runner';
import { cliCommands } from '../../../src/common/computer-commands';
import { MAX_CAPTURED_OUTPUT_BYTES } from '../../../src/main/computer/pure/results';
import { until } from '../../support/eventually';
import { join } from 'node:path';
import { RUN_HELPER_BUNDLE } from '../../../src/main/computer/pure/run-messages';
import { createChildLauncher } from '../../../src/main/computer/program-launcher';
import { createHelperLauncher } from '../../../src/main/computer/run-helper/helper-launcher';
import { fake } from '../../fakes/electron/index';
import { isRunning } from '../../support/process-alive';
import { runHelperApp } from '../../support/run-helper-bundle';

const home = createSimulatorHome({ service: { registered: true, running: true, healthy: true } });
after(() => home.remove());
const runner = createCliRunner({ findProgram: () => SIMULATOR_LAUNCHER, baseEnv: { ...process.env, ...home.env } });
fake.app.emitReady();
const helperModule = join(runHelperApp(), RUN_HELPER_BUNDLE);
const helped = createCliRunner({
  findProgram: () => SIMULATOR_LAUNCHER,
  baseEnv: { ...process.env, ...home.env },
  launcher: createHelperLauncher({ modulePath: helperModule, fallback: createChildLauncher() }),
});
after(() => helped.endRuns());
const missing = createCliRunner({ findProgram: () => null, baseEnv: process.env });

const status = cliCommands.serviceStatus;
const quick = (timeoutMs: number) => ({ args: status.args, timeoutMs });

describe('both runners', () => {
  for (const [name, run] of [
    ['non-blocking', (command: { args: readonly string[]; timeoutMs: number }, env?: Record<string, string>) => runner.spawnCliAsync(command, env ? { env } : {})],
    ['through the runner helper', (command: { args: readonly string[]; timeoutMs: number }, env?: Record<string, string>) => helped.spawnCliAsync(command, env ? { env } : {})],
    ['blocking', (command: { args: readonly string[]; timeoutMs: number }, env?: Record<string, string>) => Promise.resolve(runner.spawnCli(command, env ? { env } : {}))],
  ] as const) {
    test(`${name}: success, failure with the program's words, and extra environment`, async () => {
      home.setFaults([]);
      const ok = await run(status);
      assert.equal(ok.ok, true);
      assert.equal(ok.exitCode, 0);
      assert.equal(JSON.parse(ok.stdout).running, true);

      const usage = await run({ args: ['no-such', 'command'], timeoutMs: 10_000 });
      assert.deepEqual([usage.ok, usage.exitCode], [false, 2]);
      assert.match(usage.stderr, /unknown command: no-such command/);

      // Extra variables lie over the shell's: here they send the program to another state folder.
      const other = createSimulatorHome();
      try {
        const elsewhere = await run(status, other.env);
        assert.equal(JSON.parse(elsewhere.stdout).running, false);
      } finally {
        other.remove();
      }
    });

    test(`${name}: a hung program is killed at its time limit`, async () => {
      home.setFaults([{ match: 'service status', kind: 'hang' }]);
      const started = Date.now();
      const hung = await run(quick(800));
      assert.deepEqual([hung.ok, hung.exitCode, hung.programFound], [false, null, true]);
      assert.deepEqual([hung.stderr, hung.failure], ['', 'nuvra-computer timed out after 800 ms']);
      assert.ok(Date.now() - started < 5000);
    });

    test(`${name}: output beyond the cap ends the run as a failure, keeping what fits`, async () => {
      home.setFaults([{ match: 'service status', kind: 'oversize', bytes: MAX_CAPTURED_OUTPUT_BYTES + 4096 }]);
      const big = await run(status);
      assert.equal(big.ok, false);
      assert.equal(big.exitCode, null);
      assert.ok(big.stdout.length <= MAX_CAPTURED_OUTPUT_BYTES);
      assert.match(big.failure ?? '', /more than 1048576 bytes/);
    });

    test(`${name}: a non-zero exit that wrote nothing keeps an empty error output, its ending described beside it`, async () => {
      home.setFaults([{ match: 'service restart', kind: 'exit', code: 4 }]);
      const quiet = await run(cliCommands.serviceRestart);
      assert.deepEqual([quiet.ok, quiet.exitCode, quiet.stderr, quiet.failure], [false, 4, '', 'nuvra-computer exited with status 4']);
    });
  }
});

test('no program: the not-installed result, and nothing started', async () => {
  for (const run of [await missing.spawnCliAsync(status), missing.spawnCli(status)]) {
    assert.deepEqual(run, { ok: false, exitCode: null, stdout: '', stderr: 'nuvra-computer CLI not installed', programFound: false, failure: 'nuvra-computer CLI not installed' });
  }
});

test('arguments are never interpreted: shell syntax arrives verbatim, a NUL byte fails to start', async () => {
  home.setFaults([]);
  const odd = ['desktop', 'register', '--token', 'npair_$(touch /tmp/x);`id`|&', '--email', "a'b\"c"];
  await runner.spawnCliAsync({ args: odd, timeoutMs: 10_000 });
  assert.deepEqual(home.calls().at(-1)?.args, odd);
  const nul = await runner.spawnCliAsync({ args: ['desktop', 'register', '--token', 'a\u0000b'], timeoutMs: 10_000 });
  assert.deepEqual([nul.ok, nul.exitCode], [false, null]);
  assert.match(nul.failure ?? '', /could not start/);
  assert.match(runner.spawnCli({ args: ['a\u0000b'], timeoutMs: 10_000 }).failure ?? '', /could not start/);
});

test('a program that cannot start (not executable) is a failure, not a throw', async () => {
  const broken = createCliRunner({ findProgram: () => new URL(import.meta.url).pathname, baseEnv: process.env });
  const run = await broken.spawnCliAsync(status);
  assert.deepEqual([run.ok, run.exitCode, run.programFound], [false, null, true]);
  assert.match(run.failure ?? '', /could not start: .*EACCES/);
});

test('the non-blocking runner leaves the event loop free while the program hangs', async () => {
  home.setFaults([{ match: 'service status', kind: 'hang' }]);
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  await runner.spawnCliAsync(quick(1000));
  delay.disable();
  assert.ok(delay.max / 1e6 < 200, `longest stall ${delay.max / 1e6} ms`);
});

test('ending the runs kills the one still going at once, and a later run starts nothing', async () => {
  home.setFaults([{ match: 'service status', kind: 'hang' }]);
  const own = createCliRunner({ findProgram: () => SIMULATOR_LAUNCHER, baseEnv: { ...process.env, ...home.env } });
  const before = home.calls().length;
  const hung = own.spawnCliAsync(status);
  await until('the program to be up', () => home.calls().length > before);
  own.endRuns();
  const ended = await hung;
  assert.deepEqual([ended.ok, ended.exitCode, ended.failure], [false, null, 'nuvra-computer was killed by SIGKILL']);
  const later = await own.spawnCliAsync(status);
  assert.deepEqual([later.ok, later.failure], [false, 'nuvra-computer could not start: the shell is quitting']);
  assert.equal(home.calls().length, before + 1);
});

describe('the runner helper', () => {
  test('starts the programs itself, one long-lived process for every run', async () => {
    home.setFaults([]);
    const before = home.calls().length;
    await Promise.all([helped.spawnCliAsync(status), helped.spawnCliAsync(status)]);
    await helped.spawnCliAsync(status);
    const helper = fake.utilityProcesses.forked.find((child) => child.pid === home.calls().at(-1)?.ppid);
    assert.ok(helper?.pid);
    const parents = home.calls().slice(before).map((call) => call.ppid);
    assert.deepEqual(parents, [helper.pid, helper.pid, helper.pid], 'forked by the helper, not by this process');
    assert.equal(helper.options.stdio, 'inherit');
  });

  test('ending the runs stops the helper, which kills the run still going; a later runner starts a new one', async () => {
    const own = createCliRunner({
      findProgram: () => SIMULATOR_LAUNCHER,
      baseEnv: { ...process.env, ...home.env },
      launcher: createHelperLauncher({ modulePath: helperModule, fallback: createChildLauncher() }),
    });
    home.setFaults([{ match: 'service status', kind: 'hang' }]);
    const before = home.calls().length;
    const hung = own.spawnCliAsync(status);
    await until('the program to be up', () => home.calls().length > before);
    const program = home.calls().at(-1)!;
    const helper = fake.utilityProcesses.forked.find((child) => child.pid === program.ppid);
    assert.ok(helper, 'started by a helper');
    own.endRuns();
    assert.deepEqual([(await hung).ok, (await hung).failure], [false, 'nuvra-computer could not start: the program runner process ended']);
    await until('the helper and its program to end', () => helper.pid === undefined && !isRunning(program.pid));
    home.setFaults([]);
  });

  test('a helper gone mid-run fails that run, and the next run starts a new helper', async () => {
    home.setFaults([{ match: 'service status', kind: 'hang' }]);
    const before = home.calls().length;
    const hung = helped.spawnCliAsync(quick(60_000));
    await until('the program to be up', () => home.calls().length > before);
    const program = home.calls().at(-1)!;
    process.kill(program.ppid, 'SIGKILL');
    assert.equal((await hung).failure, 'nuvra-computer could not start: the program runner process ended');
    process.kill(program.pid, 'SIGKILL');
    home.setFaults([]);
    assert.equal((await helped.spawnCliAsync(status)).ok, true);
    const again = home.calls().at(-1)!;
    assert.notEqual(again.ppid, program.ppid);
    assert.ok(fake.utilityProcesses.forked.some((child) => child.pid === again.ppid), 'a new helper started it');
  });

  test('without its bundle, or with one that cannot load, runs start in this process', async () => {
    home.setFaults([]);
    const broken = join(runHelperApp(), 'broken.cjs');
    writeFileSync(broken, "throw new Error('not a helper');\n");
    for (const modulePath of [join(helperModule, '..', 'no-such-helper.cjs'), broken]) {
      const fallback = createCliRunner({
        findProgram: () => SIMULATOR_LAUNCHER,
        baseEnv: { ...process.env, ...home.env },
        launcher: createHelperLauncher({ modulePath, fallback: createChildLauncher() }),
      });
      // A helper that dies before answering takes the run it was given along, and no later one.
      await fallback.spawnCliAsync(status);
      const run = await fallback.spawnCliAsync(status);
      assert.equal(run.ok, true, modulePath);
      assert.equal(home.calls().at(-1)?.ppid, process.pid, modulePath);
      fallback.endRuns();
    }
  });
});

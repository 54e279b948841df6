// Every module in a pure place loads and runs in a plain Node process: this
// file runs without the Electron fake, and any attempt to reach electron
// (an import, a require, a lazy require inside a function) fails with
// REACHED below instead of loading anything. The pure places are found by
// folder, so a new pure module is covered without editing this test.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import Module, { register } from 'node:module';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { REPO_ROOT } from '../support/shell-config';

const REACHED = 'a pure module reached electron';

// ESM imports of electron resolve to a module that throws when it loads.
const refusal = `data:text/javascript,${encodeURIComponent(`throw new Error(${JSON.stringify(REACHED)});`)}`;
const hook = `export async function resolve(specifier, context, next) {
  return specifier === 'electron' ? { url: ${JSON.stringify(refusal)}, shortCircuit: true } : next(specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hook)}`);
// CommonJS requires of electron throw at once.
const moduleInternals = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolveFilename = moduleInternals._resolveFilename;
moduleInternals._resolveFilename = function refuseElectron(request: string, ...rest: unknown[]) {
  if (request === 'electron') throw new Error(REACHED);
  return resolveFilename.call(this, request, ...rest);
};

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return name.endsWith('.ts') ? [full] : [];
  });
}

const isPurePlace = (file: string): boolean => /^src\/(common|pages)\/|^src\/main\/.+\/pure\//.test(relative(REPO_ROOT, file));
const pureModules = sources(join(REPO_ROOT, 'src')).filter(isPurePlace).sort();

function isRefusal(error: unknown): boolean {
  return error instanceof Error && (error.message.includes(REACHED) || isRefusal(error.cause));
}

test('this process runs without the Electron fake', () => {
  assert.equal(process.execArgv.some((arg) => arg.includes('register-electron-fake')), false);
  assert.throws(() => Module.createRequire(import.meta.url)('electron'), { message: REACHED });
});

test('the pure places hold the modules they should', () => {
  const names = pureModules.map((file) => relative(REPO_ROOT, file));
  for (const expected of ['src/common/url-origin.ts', 'src/main/shell/pure/env-file.ts', 'src/main/shell/navigation/pure/url-policy.ts']) {
    assert.ok(names.includes(expected), expected);
  }
});

test('every pure module loads, and each function it exports runs, without reaching electron', async () => {
  const called: string[] = [];
  for (const file of pureModules) {
    const name = relative(REPO_ROOT, file);
    let exports: Record<string, unknown>;
    try {
      // eslint-disable-next-line no-unsanitized/method -- this repository's own source files
      exports = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
    } catch (error) {
      assert.fail(`${name} does not load in plain Node: ${String(error)}`);
    }
    for (const [exported, value] of Object.entries(exports)) {
      if (typeof value !== 'function') continue;
      // Without arguments most functions fail on their input, which is fine
      // here: what counts is that none of them reaches for the platform.
      try {
        await (value as () => unknown)();
      } catch (error) {
        assert.equal(isRefusal(error), false, `${name}: ${exported} reached electron`);
      }
      called.push(`${name}:${exported}`);
    }
  }
  assert.ok(called.length > 50, `only ${called.length} functions found`);
});

// The nuvra: scheme is registered for the installed program itself, or, in a
// development run, for the launcher with the source directory; a launcher
// started without an argument registers nothing.
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { fake } from '../../../fakes/electron/index';
import { registerUrlScheme } from '../../../../src/main/shell/lifecycle/start';

const argv = [...process.argv];
afterEach(() => {
  process.argv.splice(0, process.argv.length, ...argv);
  fake.app.isPackaged = false;
  fake.app.protocolRegistrations.length = 0;
});

test('an installed build registers its own executable', () => {
  fake.app.isPackaged = true;
  registerUrlScheme();
  assert.deepEqual(fake.app.protocolRegistrations, [{ protocol: 'nuvra', path: undefined, args: undefined }]);
});

test('a development run registers the launcher with the absolute source directory', () => {
  process.argv.splice(1, process.argv.length - 1, 'src-dir');
  registerUrlScheme();
  assert.deepEqual(fake.app.protocolRegistrations, [{ protocol: 'nuvra', path: process.execPath, args: [resolve('src-dir')] }]);
});

test('a development launcher without an argument registers nothing', () => {
  process.argv.splice(1);
  registerUrlScheme();
  assert.deepEqual(fake.app.protocolRegistrations, []);
});

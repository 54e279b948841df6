// The nuvra: scheme is registered for the installed program itself, or, in a
// development run, for the launcher with the source directory; a launcher
// started without an argument registers nothing.
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { fake } from '../../fakes/electron/index';
import { registerUrlScheme } from '../../../src/main/app/start';
import { shellConfig } from '../../support/shell-config';

afterEach(() => {
  fake.app.protocolRegistrations.length = 0;
});

test('an installed build registers its own executable', () => {
  registerUrlScheme(shellConfig({}, { isPackaged: true, argv: ['/opt/Nuvra/nuvra', 'src-dir'] }));
  assert.deepEqual(fake.app.protocolRegistrations, [{ protocol: 'nuvra', path: undefined, args: undefined }]);
});

test('a development run registers the launcher with the absolute source directory', () => {
  registerUrlScheme(shellConfig({}, { execPath: '/usr/bin/electron', argv: ['/usr/bin/electron', 'src-dir'], workingDirectory: '/home/jo' }));
  assert.deepEqual(fake.app.protocolRegistrations, [{ protocol: 'nuvra', path: '/usr/bin/electron', args: ['/home/jo/src-dir'] }]);
});

test('a development launcher without an argument registers nothing', () => {
  registerUrlScheme(shellConfig({}, { argv: ['/usr/bin/electron'] }));
  assert.deepEqual(fake.app.protocolRegistrations, []);
});

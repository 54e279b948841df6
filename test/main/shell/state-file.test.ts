// The rules every small state file is read and written by, in both forms:
// what counts as missing, as damaged, what a write keeps aside and sweeps.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import {
  parseJson,
  readStateFile,
  readStateFileAsync,
  writeStateFile,
  writeStateFileAsync,
  type StateFile,
  type StateFileReading,
} from '../../../src/main/shell/state-file';
import { readDaemonBootstrapVersion, writeDaemonBootstrapVersion } from '../../../src/main/computer/daemon-bootstrap';
import { scratchFolder } from '../../support/scratch-folder';

function jsonFile(name = 'state.json') {
  const dir = scratchFolder('nuvra-state-file-');
  const lines: string[] = [];
  const file: StateFile<unknown> = { path: join(dir, name), parse: parseJson, log: (line) => lines.push(line) };
  return { dir, file, lines };
}

const forms: [name: string, read: (file: StateFile<unknown>) => Promise<StateFileReading<unknown>>, write: (file: StateFile<unknown>, text: string) => Promise<void>][] = [
  ['synchronous', async (file) => readStateFile(file), async (file, text) => writeStateFile(file, text)],
  ['asynchronous', readStateFileAsync, writeStateFileAsync],
];

for (const [form, read, write] of forms) {
  describe(`reading (${form})`, () => {
    test('a byte-order mark is no part of the text', async () => {
      const { file } = jsonFile();
      writeFileSync(file.path, '\uFEFF{"channel":"beta"}');
      assert.deepEqual(await read(file), { kind: 'read', value: { channel: 'beta' } });
    });

    // A hang here is the fault: the test's own time-out is the guard.
    test('a directory, a named pipe and a socket read as missing, without waiting', { timeout: 20_000 }, async () => {
      const { dir, file } = jsonFile();
      mkdirSync(file.path);
      assert.deepEqual(await read(file), { kind: 'missing' });
      const pipe: StateFile<unknown> = { ...file, path: join(dir, 'pipe.json') };
      assert.equal(spawnSync('mkfifo', [pipe.path]).status, 0);
      assert.deepEqual(await read(pipe), { kind: 'missing' });
      const server = createServer();
      const socket: StateFile<unknown> = { ...file, path: join(dir, 'socket.json') };
      await new Promise<void>((resolve) => server.listen(socket.path, resolve));
      try {
        assert.deepEqual(await read(socket), { kind: 'missing' });
      } finally {
        server.close();
      }
    });

    test('text that does not parse is damaged', async () => {
      const { file } = jsonFile();
      writeFileSync(file.path, '{"channel":');
      assert.deepEqual(await read(file), { kind: 'unparsable' });
    });

    test('temporary files of killed writes of this file are swept; those of other files, and this process\'s own, stay', async () => {
      const { dir, file } = jsonFile('update-preferences.json');
      const stale = ['update-preferences.json.101.tmp', 'update-preferences.json.2020.tmp'];
      const others = ['install-id.101.tmp', 'update-preferences.json.tmp', 'update-preferences.json.x.tmp', `update-preferences.json.${process.pid}.tmp`];
      for (const name of [...stale, ...others]) writeFileSync(join(dir, name), 'partial');
      assert.deepEqual(await read(file), { kind: 'missing' });
      assert.deepEqual(readdirSync(dir).sort(), others.sort());
    });
  });

  describe(`writing (${form})`, () => {
    test('a file that does not parse is kept aside with one log line, then the new text is written whole and owner-only', async () => {
      const { dir, file, lines } = jsonFile('update-preferences.json');
      writeFileSync(file.path, '{"channel":"beta",', { mode: 0o644 });
      await write(file, '{"channel":"stable"}\n');
      assert.equal(readFileSync(file.path, 'utf8'), '{"channel":"stable"}\n');
      assert.equal(statSync(file.path).mode & 0o777, 0o600);
      const aside = readdirSync(dir).filter((name) => name !== 'update-preferences.json');
      assert.equal(aside.length, 1);
      assert.match(aside[0] ?? '', /^update-preferences\.json\.damaged-\d+$/);
      assert.equal(readFileSync(join(dir, aside[0] ?? ''), 'utf8'), '{"channel":"beta",');
      assert.deepEqual(lines, [`update-preferences.json could not be parsed; kept aside as ${aside[0] ?? ''}`]);
    });

    test('a file that reads well is replaced without a copy or a line', async () => {
      const { dir, file, lines } = jsonFile();
      await write(file, '{"a":1}');
      await write(file, '{"a":2}');
      assert.deepEqual([readdirSync(dir), lines], [['state.json'], []]);
    });
  });
}

describe('the daemon bootstrap marker', () => {
  test('follows the same rules: a named pipe is no marker, a damaged one is kept aside, the new one is owner-only', { timeout: 20_000 }, async () => {
    const dir = scratchFolder('nuvra-marker-');
    const marker = join(dir, 'daemon-bootstrap.json');
    assert.equal(spawnSync('mkfifo', [marker]).status, 0);
    assert.equal(await readDaemonBootstrapVersion(marker), null);

    const damaged = join(dir, 'damaged', 'daemon-bootstrap.json');
    mkdirSync(join(dir, 'damaged'));
    writeFileSync(damaged, '\uFEFF{"version":');
    const lines: string[] = [];
    await writeDaemonBootstrapVersion(damaged, '1.2.3', { info: () => {}, error: (line) => lines.push(line), redactText: String });
    assert.equal(await readDaemonBootstrapVersion(damaged), '1.2.3');
    assert.equal(statSync(damaged).mode & 0o777, 0o600);
    assert.equal(readdirSync(join(dir, 'damaged')).length, 2);
    assert.match(lines.join('\n'), /^\[nuvra\] daemon-bootstrap\.json could not be parsed; kept aside as daemon-bootstrap\.json\.damaged-\d+$/);
  });
});

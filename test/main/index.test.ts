// The main entry as Electron runs it: the environment file is merged and the
// configuration computed before the shell starts, and the shell opens the
// web app that the file names.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fake, type FakeWebContents } from '../fakes/electron/index';
import { getShellConfig } from '../../src/main/shell/config';
import { scratchFolder } from '../support/scratch-folder';

test('the entry loads the configuration from the environment file, then starts the shell with it', async () => {
  const file = join(scratchFolder('nuvra-entry-'), 'nuvra.env');
  writeFileSync(file, 'NUVRA_URL=" http://127.0.0.1:4555 "\nNUVRA_ENTRY_TEST=from-file\n');
  process.env.NUVRA_ENV_FILE = file;

  await import('../../src/main/index');
  assert.equal(getShellConfig().envFileMerged, file);
  assert.equal(process.env.NUVRA_ENTRY_TEST, 'from-file');

  fake.app.emitReady();
  await fake.settle();
  const [window] = fake.windows();
  assert.ok(window, 'no window was opened');
  const tab = window.contentView.children.find((view) => 'webContents' in view && (view.webContents as FakeWebContents).getURL().startsWith('http'));
  assert.equal((tab as { webContents: FakeWebContents } | undefined)?.webContents.getURL(), 'http://127.0.0.1:4555/app');
});

// What kind of page a web contents is: the name of the preload bundle it was
// made with (dist/preload/<kind>.cjs), as every page of the shell has one.
import { basename } from 'node:path';
import type { FakeWebContents } from '../fakes/electron/index';

export function kindOf(contents: Electron.WebContents | FakeWebContents): string {
  const preload = (contents as FakeWebContents).webPreferences.preload;
  return preload ? basename(preload, '.cjs') : 'none';
}

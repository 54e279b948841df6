// Starts the whole shell on the Electron fake, the way the main entry does,
// and waits until the first window's page has settled. Every test file that
// uses it fails on an error line the shell logs unexpectedly.
import { fake, type FakeBaseWindow } from '../fakes/electron/index';
import type { DesktopWindow } from '../../src/main/shell/windows/desktop-window';
import type { PlatformFacts } from '../../src/main/shell/pure/shell-config';
import type { ShellServices } from '../../src/main/app/ready-sequence';
import { watchShellErrorLines } from './error-line-watch';
import { loadTestShellConfig } from './loaded-shell-config';

watchShellErrorLines();

/** `facts` overrides what the fake platform reports (the platform, say). */
export async function startShellOnFake(env: Record<string, string> = {}, services: ShellServices = {}, facts: Partial<PlatformFacts> = {}) {
  const { startShell } = await import('../../src/main/app/start');
  const shell = startShell(loadTestShellConfig(env, facts), services);
  if (!shell) throw new Error('the shell refused to start');
  fake.app.emitReady();
  await fake.settle();
  // The platform's update client loads off the path to the first window; its
  // first state reaches the tray and the pages only after that.
  await (await shell.whenReady())?.updater.whenStarted();
  await fake.settle();
  return shell;
}

/** The fake behind a DesktopWindow's top-level window, for the simulate* controls. */
export function fakeWindow(entry: DesktopWindow): FakeBaseWindow {
  return entry.window as unknown as FakeBaseWindow;
}

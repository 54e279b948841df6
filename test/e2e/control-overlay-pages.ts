// The control overlays as a scenario waits for them before the agent's
// server sends an event: every overlay window shows this computer's page,
// and each of those very pages listens. The server hands an event only to
// the pages listening when it is sent, and the border and stop pages open
// their streams each at its own pace (only the border page asks for
// consent), so a list of the computers that have some page listening says
// too little.
import type { FakeBrowserWindow } from '../fakes/electron/index';
import { until } from '../host/scenario';
import type { ShellOnChromium } from '../host/shell-on-chromium';

export async function untilOverlaysListen(shell: ShellOnChromium, computerResourceId: string): Promise<FakeBrowserWindow[]> {
  const shows = ({ webContents }: FakeBrowserWindow): boolean => webContents.getURL().includes(computerResourceId) && !webContents.isLoading();
  const overlays = await until(
    'the overlays to load with this computer',
    () => shell.windowsOf('control-overlay'),
    (windows) => windows.length > 0 && windows.every(shows),
  );
  for (const window of overlays) {
    const page = await shell.page(window.webContents);
    await until(
      `the ${window.getTitle()} page to listen for control events`,
      () => page.evaluate(() => document.body.dataset.listening ?? 'no').catch(() => 'no page'),
      (listening) => listening === 'true',
    );
  }
  return overlays;
}

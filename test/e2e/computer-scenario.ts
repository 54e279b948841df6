// The shell on real pages with a real nuvra-computer: the simulator, which
// the shell's bootstrap downloads from the stand-in, verifies with the
// stand-in's release key and installs into a folder of the test file's own.
// The daemon lets the agent act; this computer is not paired yet.
import { after } from 'node:test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSimulatorHome, removeFolder, type SimulatorHome } from '../../dev/nuvra-computer/control';
import type { DesktopPlatform } from '../fakes/electron/index';
import { useShellOnChromium, type Scenario } from '../host/scenario';

export function useShellWithComputer(options: { platform?: DesktopPlatform } = {}): { scenario: Scenario; home: SimulatorHome } {
  const home = createSimulatorHome({ policy: { computerUse: true } });
  const installRoot = mkdtempSync(join(tmpdir(), 'nuvra-e2e-computer-'));
  const scenario = useShellOnChromium({
    ...options,
    env: (webApp) => ({
      NUVRA_COMPUTER_RELEASE_PUBLIC_KEY_HEX: webApp.computer.releasePublicKeyHex,
      NUVRA_COMPUTER_INSTALL_DIR: join(installRoot, 'bin'),
      ...home.env,
    }),
  });
  // After the scenario's own clean-up, which stops the shell and its browser.
  after(() => {
    home.remove();
    removeFolder(installRoot);
  });
  return { scenario, home };
}

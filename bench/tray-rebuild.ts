// Tray figures on the fake platform: one whole rebuild of the menu (the menu
// entries from the stored state, the native items, the menu attached), the
// menu entries alone, and drawing one access icon at 1x and 2x (done once
// per variant, then cached). Prints the median time per operation.
import { pathToFileURL } from 'node:url';
import { printFigure } from './support/report';
import { median, micros } from './support/stats';
import { fakeIsRegistered, runUnderFake } from './support/under-fake';

function timeEach(runs: number, operation: () => void): number[] {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    operation();
    samples.push(performance.now() - started);
  }
  return samples;
}

export async function run(): Promise<void> {
  if (!fakeIsRegistered()) {
    runUnderFake(import.meta.url, 'tray');
    return;
  }
  const tray = await import('../src/main/tray/tray');
  const { buildTrayMenuEntries } = await import('../src/main/tray/pure/menu-template');
  const { rasterizeAccessIcon } = await import('../src/main/tray/pure/access-icon');
  const { initialComputerAccessState } = await import('../src/main/tray/pure/access-state');
  const { recordingCallbacks, trayConfig } = await import('../test/support/tray-harness');
  const { fake } = await import('../test/fakes/electron');
  fake.app.emitReady();

  // The fullest menu: every optional entry shows.
  const shell = tray.createShellTray(trayConfig('win32'));
  shell.show(recordingCallbacks().callbacks);
  shell.setComputerAccessState({ running: true, paired: true, policyKnown: true, fullAccessEnabled: true, activeControl: true });
  shell.setAgentActing(3);
  shell.setPairingState(true, 'ada@example.com');
  shell.setUpdateState({ stage: 'downloading', newVersion: '1.24.0', progressPercent: 42 });

  const rebuild = timeEach(2000, () => shell.refreshMenu());
  const entries = timeEach(2000, () =>
    buildTrayMenuEntries({
      access: { ...initialComputerAccessState(), running: true, paired: true, policyKnown: true, fullAccessEnabled: true, activeControl: true },
      agentActiveCommands: 3,
      pairingLabel: 'Paired · ada@example.com',
      update: { stage: 'downloading', progressPercent: 42 },
      voiceOverlayVisible: true,
      voiceOverlayAvailable: true,
      has: { toggleVoiceOverlay: true, openComputerPermissions: true, disableFullAccess: true, emergencyStop: true },
    }),
  );
  const icon = timeEach(20, () => {
    rasterizeAccessIcon('active', 1);
    rasterizeAccessIcon('active', 2);
  });
  shell.destroy();

  printFigure({ name: 'tray: rebuild the whole menu (fake platform, fullest menu)', value: micros(median(rebuild)), over: `median of ${rebuild.length}` });
  printFigure({ name: 'tray: menu entries from the stored state alone', value: micros(median(entries)), over: `median of ${entries.length}` });
  printFigure({ name: 'tray: draw one access icon at 1x and 2x', value: `${median(icon).toFixed(2)} ms`, over: `median of ${icon.length}` });
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}

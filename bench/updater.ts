// Updater figures: a server check-in plus the update check it leads to,
// against the stand-in web app's check-in route and a feed on loopback
// (median over repeated runs), and the coordinator's cost per published
// state with five listeners.
import { rmSync } from 'node:fs';
import { printFigure } from './support/report';
import { median } from './support/stats';

const CHECK_IN_RUNS = 30;
const PUBLISHES = 20_000;

async function checkInFigure(): Promise<number> {
  const { startLoopbackFeed, startUpdater } = await import('../test/support/updater/loopback-shell');
  const { publishRelease } = await import('../test/support/updater/loopback-release');
  const feed = await startLoopbackFeed();
  try {
    publishRelease(feed.feedRoot, '1.24.0', 'stable', feed.key);
    feed.server.updates.answerWith({ policy: { channel: 'stable', action: 'none' } });
    // The running build is the channel's latest: each check-in ends in "no-update".
    const shell = startUpdater(feed, { version: '1.24.0' });
    const samples: number[] = [];
    for (let i = 0; i < CHECK_IN_RUNS + 3; i += 1) {
      const started = performance.now();
      await shell.coordinator.checkInWithServer();
      if (i >= 3) samples.push(performance.now() - started);
    }
    if (shell.coordinator.getState().stage !== 'no-update') throw new Error(`check-in bench ended in ${shell.coordinator.getState().stage}`);
    rmSync(shell.client.root, { recursive: true, force: true });
    return median(samples);
  } finally {
    await feed.close();
    rmSync(feed.feedRoot, { recursive: true, force: true });
  }
}

async function publishFigure(): Promise<number> {
  const { createHarness } = await import('../test/support/updater/coordinator-harness');
  const { coordinator, client } = createHarness();
  coordinator.init();
  let seen = 0;
  for (let i = 0; i < 4; i += 1) coordinator.onState(() => (seen += 1)); // with the harness's own: five
  const started = performance.now();
  for (let i = 0; i < PUBLISHES; i += 1) client.emit({ type: 'download-progress', percent: i % 100, bytesPerSecond: 1e6 });
  const elapsed = performance.now() - started;
  if (seen < PUBLISHES * 4) throw new Error('listeners missed states');
  return elapsed / PUBLISHES;
}

export async function run(): Promise<void> {
  const checkIn = await checkInFigure();
  printFigure({ name: 'updater: check-in plus check against the loopback feed', value: `${checkIn.toFixed(2)} ms`, over: `median of ${CHECK_IN_RUNS}` });
  const publish = await publishFigure();
  printFigure({ name: 'updater: one published state to five listeners', value: `${(publish * 1000).toFixed(2)} µs`, over: `mean of ${PUBLISHES}` });
}

// The updater as the shell runs it, with the real parts that can run here:
// electron-updater's Linux (or macOS) updater against the stand-in web app's feed, the
// check-in transport through the fake's browsing profile, the update files in
// a data directory of its own, and the signature check with a test key.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startStandInWebApp, type StandInWebApp } from '../../../dev/web-app/server';
import { sha512OfFile } from '../../../src/main/updater/client/downloaded-file-digest';
import { adaptUpdateClient } from '../../../src/main/updater/client/update-client-adapter';
import { UpdaterCoordinator, type UpdaterTimers } from '../../../src/main/updater/pure/coordinator';
import type { UpdaterState } from '../../../src/common/updates';
import { createUpdateStateStore } from '../../../src/main/updater/state/update-state-store';
import { postDesktopTelemetry } from '../../../src/main/updater/telemetry/post-desktop-telemetry';
import type { AppUpdater, MacUpdater } from 'electron-updater';
import { app } from '../../fakes/electron/index';
import { createLoopbackMacUpdater, createLoopbackUpdater, type LoopbackUpdater } from './loopback-updater';
import { generateSigningKey, type SigningKey } from './loopback-release';
import { scratchFolder } from '../scratch-folder';

export interface LoopbackShell {
  server: StandInWebApp;
  feedRoot: string;
  key: SigningKey;
  close(): Promise<void>;
}

export async function startLoopbackFeed(): Promise<LoopbackShell> {
  const feedRoot = scratchFolder('nuvra-feed-');
  const server = await startStandInWebApp({ port: 0, updates: { feedDir: feedRoot } });
  return { server, feedRoot, key: generateSigningKey(), close: () => server.close() };
}

const NO_TIMERS: UpdaterTimers = { startRepeating: () => () => {}, startOnce: () => () => {} };

/**
 * Makes this process the AppImage of `version` that an install replaces, and
 * returns the log that installed builds write their version to when they run.
 */
export function installAsAppImage(client: LoopbackUpdater, version: string): string {
  const installLog = join(client.root, 'installed.log');
  writeFileSync(installLog, '');
  process.env.NUVRA_TEST_INSTALL_LOG = installLog;
  process.env.APPIMAGE = join(client.root, `Nuvra-${version}.AppImage`);
  writeFileSync(process.env.APPIMAGE, '#!/bin/sh\n', { mode: 0o755 });
  return installLog;
}

export interface RunningUpdater extends Steered {
  client: LoopbackUpdater;
  installLog: string;
  installed(): string[];
  /** What quitting the shell does: the shell's own install at quit, then the app's 'quit' event, where electron-updater's handlers run. */
  quit(): void;
  /** Resolves with the installed builds' reports once the hand-over has run one and asked the app to quit. */
  waitForInstall(): Promise<string[]>;
}

export interface UpdaterOptions {
  version?: string;
  signingKeys?: string[];
  isPackaged?: boolean;
  /** By default no timer ever fires (no scheduled check-in, no stall bound). */
  timers?: UpdaterTimers;
  checkInTimeLimitMs?: number;
}

interface Steered {
  coordinator: UpdaterCoordinator;
  userDataDir: string;
  states: UpdaterState[];
  events: string[];
  until(...stages: UpdaterState['stage'][]): Promise<UpdaterState>;
}

/** The coordinator of a build of `version` on this client, following the loopback feed. */
function steer(feed: LoopbackShell, client: LoopbackUpdater<AppUpdater>, system: { os: string; environment: Record<string, string | undefined> }, options: UpdaterOptions): Steered {
  const version = options.version ?? '1.23.0';
  const userDataDir = join(client.root, 'user-data');
  const states: UpdaterState[] = [];
  const events: string[] = [];
  const waiters: { stages: string[]; resolve: (state: UpdaterState) => void }[] = [];
  const coordinator = new UpdaterCoordinator({
    feedBaseUrl: `${feed.server.url}/desktop`,
    updater: adaptUpdateClient(client.updater),
    store: createUpdateStateStore(userDataDir),
    openExternalUrl: () => {},
    ...system,
    signingKeys: options.signingKeys ?? [feed.key.publicHex],
    sha512OfFile,
    releaseTag: `desktop-v${version}`,
    semver: version,
    timers: options.timers ?? NO_TIMERS,
    reportTelemetry: (report) => postDesktopTelemetry(feed.server.url, report, options.checkInTimeLimitMs),
    beforeInstall: () => {
      events.push('quitting flag set');
      return () => events.push('quitting flag undone');
    },
  });
  coordinator.onState((state) => {
    states.push(state);
    for (const waiter of [...waiters]) {
      if (waiter.stages.includes(state.stage)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(state);
      }
    }
  });
  coordinator.init();
  return { coordinator, userDataDir, states, events, until: (...stages) => new Promise((resolve) => waiters.push({ stages, resolve })) };
}

/** A running AppImage build of `version` that follows the loopback feed; the install log collects what the installed builds report. */
export function startUpdater(feed: LoopbackShell, options: UpdaterOptions = {}): RunningUpdater {
  const client = createLoopbackUpdater({ version: options.version ?? '1.23.0', isPackaged: options.isPackaged });
  const installLog = installAsAppImage(client, options.version ?? '1.23.0');
  const steered = steer(feed, client, { os: 'linux', environment: { APPIMAGE: process.env.APPIMAGE } }, options);
  const { coordinator } = steered;
  return {
    ...steered,
    client,
    installLog,
    installed: () => readFileSync(installLog, 'utf8').split('\n').filter(Boolean),
    quit: () => {
      coordinator.maybeInstallOnQuit();
      client.emitQuit(0);
    },
    waitForInstall: async () => {
      // The updater hands over on the next turn and the new build runs as its own process.
      for (let i = 0; i < 500; i += 1) {
        const lines = readFileSync(installLog, 'utf8').split('\n').filter(Boolean);
        if (lines.length > 0 && client.quits > 0) return lines;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      return [];
    },
  };
}

export interface RunningMacUpdater extends Steered {
  client: LoopbackUpdater<MacUpdater>;
}

/**
 * A running macOS build of `version`: electron-updater's macOS updater on
 * the loopback feed, handing over to the fake's Squirrel; its quits are the
 * fake application's.
 */
export function startMacUpdater(feed: LoopbackShell, options: UpdaterOptions = {}): RunningMacUpdater {
  const client = createLoopbackMacUpdater({ version: options.version ?? '1.23.0', isPackaged: options.isPackaged, quitApp: () => app.quit() });
  return { ...steer(feed, client, { os: 'darwin', environment: {} }, options), client };
}

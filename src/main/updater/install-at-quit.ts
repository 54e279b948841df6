// Install at quit: quitting hands a staged update to the installer (the
// coordinator knows whether one is staged and hands it over without
// relaunch). Elsewhere the installer has the build at once. On macOS it is
// Squirrel, which electron-updater feeds only at the hand-over, from a
// server of its own on loopback, and which installs once the shell has quit:
// that quit waits until Squirrel has the build (electron-updater then quits
// the shell itself), the hand-over fails, or a bound passes.
import { app } from 'electron';
import type { Dispose } from '../../common/disposables';
import { SYSTEM_TIMERS, type UpdaterCoordinator, type UpdaterTimers } from './pure/coordinator';

/** Squirrel reads the build from loopback: seconds at most, unless it is stuck. */
export const MAC_HAND_OVER_LIMIT_MS = 30_000;

export interface InstallAtQuitDeps {
  /** The coordinator once it has started; null before. */
  coordinator: () => Pick<UpdaterCoordinator, 'maybeInstallOnQuit' | 'abandonInstall' | 'onState'> | null;
  platform: NodeJS.Platform;
  timers?: Pick<UpdaterTimers, 'startOnce'>;
}

/** Returns what removes the install at quit again. */
export function registerInstallAtQuit({ coordinator, platform, timers = SYSTEM_TIMERS }: InstallAtQuitDeps): Dispose {
  let endHold: (() => void) | null = null;
  // Once the bound has passed the quit goes on without installing: the build is still "ready", and must not be handed over again.
  let gaveUp = false;
  const onBeforeQuit = (event: Electron.Event): void => {
    if (gaveUp) return;
    const current = coordinator();
    if (current === null || !current.maybeInstallOnQuit() || platform !== 'darwin') {
      // The quit goes on: electron-updater's own once Squirrel has the build, or ours after a failed hand-over.
      endHold?.();
      return;
    }
    event.preventDefault();
    let held = true;
    const quitWithoutInstall = (): void => {
      if (!held) return;
      endHold?.();
      app.quit();
    };
    const stopWatching = current.onState((state) => {
      if (state.stage === 'error') quitWithoutInstall();
    });
    const stopTimer = timers.startOnce(() => {
      gaveUp = true;
      // Undone as a failed hand-over is: the next launch announces no update.
      current.abandonInstall();
      quitWithoutInstall();
    }, MAC_HAND_OVER_LIMIT_MS);
    endHold = () => {
      held = false;
      endHold = null;
      stopWatching();
      stopTimer();
    };
  };
  app.on('before-quit', onBeforeQuit);
  return () => {
    app.off('before-quit', onBeforeQuit);
  };
}

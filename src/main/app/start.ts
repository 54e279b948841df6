// Process start: the single-instance lock, the URL scheme, the notices that
// reveal a window, and the quit path. Once the platform is ready, the ready
// sequence brings every subsystem up in one pass: the first window at once,
// the rest once the loop is free.
import { app } from 'electron';
import { createMainWindow, type MainWindowContext } from '../browser/window/main-window';
import type { DesktopWindow, MainWindowOptions } from '../shell/windows/desktop-window';
import { logError, logInfo } from '../shell/log';
import { redactTextForLog, redactUrlForLog } from '../shell/pure/redact';
import { PROTOCOL_SCHEME, type ShellConfig } from '../shell/pure/shell-config';
import { createShellState, type ShellState } from '../shell/shell-state';
import { handleExitSignals } from './exit-signals';
import { runReadySequence, type ReadyRun, type ReadyShell, type ShellServices } from './ready-sequence';
import { createWindowRegistry, type WindowRegistry } from './window-registry';

export interface RunningShell {
  config: ShellConfig;
  state: ShellState;
  registry: WindowRegistry;
  /** Sets isQuitting, then asks the platform to quit. */
  quitApp(): void;
  /** What the ready sequence started; null until its last step has run. */
  ready(): ReadyShell | null;
  /** Resolves with ready() once the ready sequence's last step has run (null when it never does). */
  whenReady(): Promise<ReadyShell | null>;
}

/** The development launcher gets the source directory as its argument; an installed build names itself. */
export function registerUrlScheme(config: ShellConfig): void {
  if (!config.isDevelopmentRun) {
    app.setAsDefaultProtocolClient(PROTOCOL_SCHEME);
    return;
  }
  const sourceDirectory = config.launcherFirstArgument;
  if (sourceDirectory !== undefined) app.setAsDefaultProtocolClient(PROTOCOL_SCHEME, config.launcherExecutable, [sourceDirectory]);
}

/**
 * Starts the shell in this process; null when another instance holds the lock
 * and this one quits. `services` replaces platform services that cannot run
 * where the shell is tested (the update client); each defaults to the real one.
 */
export function startShell(config: ShellConfig, services: ShellServices = {}): RunningShell | null {
  let registry: WindowRegistry | null = null;
  const state = createShellState((options?: MainWindowOptions): DesktopWindow | null => registry?.createAppWindow(options) ?? null);
  // The ready sequence makes what every window shares before it opens the first one.
  let windowContext: MainWindowContext | null = null;
  registry = createWindowRegistry(
    (options) => {
      if (windowContext === null) throw new Error('a main window cannot open before the ready sequence');
      return createMainWindow(windowContext, options);
    },
    {
      // The control overlays (and, on Windows, the warm HUD window) stay for
      // the whole run, hidden, so the platform's all-windows-closed never
      // comes: the last main window closed for good is what quits, outside
      // macOS, where the shell keeps running without a window.
      onLastWindowClosed: () => {
        if (config.platform !== 'darwin') quitApp();
      },
    },
  );
  const windows = registry;

  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return null;
  }

  const quitApp = (): void => {
    state.isQuitting = true;
    app.quit();
  };

  // A later launch (the launcher, the installed app, a scheme link on Windows
  // and Linux) reveals this instance; its command line is not read. Before
  // ready there is no window to reveal and the ready sequence opens one.
  app.on('second-instance', () => {
    if (app.isReady()) windows.revealMainWindow();
  });

  registerUrlScheme(config);

  // macOS delivers scheme links to the running process. The link is not
  // routed anywhere: the window only comes forward. A link that arrives
  // before ready (the shell started by it) is answered by the first window.
  app.on('open-url', (event, url) => {
    event.preventDefault();
    logInfo(`[nuvra] open-url ${redactUrlForLog(url)}`);
    if (app.isReady()) windows.revealMainWindow();
  });

  let run: ReadyRun | null = null;
  let ready: ReadyShell | null = null;
  const whenReady = app
    .whenReady()
    .then(async () => {
      run = runReadySequence({
        config,
        services,
        state,
        registry: windows,
        quitApp,
        useWindowContext: (context) => {
          windowContext = context;
        },
      });
      ready = await run.complete;
      return ready;
    })
    .catch((error: unknown) => {
      logError(`[nuvra] start-up error: ${redactTextForLog(error)}`);
      return null;
    });

  // Hidden windows count as open, so closing to the tray keeps the shell up.
  app.on('window-all-closed', () => {
    if (config.platform !== 'darwin') quitApp();
  });

  // Every quit path passes here (the updater's restart and the uninstaller included).
  app.on('before-quit', () => {
    state.isQuitting = true;
  });

  // A signal ends the programs the shell started before anything else, the
  // second one too, which would otherwise end the process where it stands.
  handleExitSignals({ endRuns: () => ready?.computer.runner.endRuns(), quit: quitApp });

  // What the ready sequence started ends here, the latest first: the poller
  // stops (the daemon keeps running: only the in-app uninstall removes it),
  // every hotkey is released, the voice overlay is torn down, the tray goes,
  // and the runs of nuvra-computer still going end.
  app.on('will-quit', () => {
    run?.lifetime.dispose();
  });

  return { config, state, registry: windows, quitApp, ready: () => ready, whenReady: () => whenReady };
}

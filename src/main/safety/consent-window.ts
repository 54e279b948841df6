// The computer-use consent prompt: when an agent tries to control this
// computer while the local policy keeps computer use off, the control overlay
// page asks for this native prompt, which floats above every window
// (full-screen applications included) and offers to turn computer use on.
// Only the prompt's own page may answer; its colours are fixed when it opens.
// The remote page chooses when to ask and what name to show, so the rules of
// pure/consent-coordinator.ts decide whether a request shows anything and
// whether an approval counts yet; this module tells them when the prompt is
// shown or gets the focus back.
import { BrowserWindow, type WebContents, type WebFrameMain } from 'electron';
import { NUVRA_COMPUTER_USE_CONSENT } from '../../common/bridge/consent-bridge';
import type { DisposableStore } from '../../common/disposables';
import { CONSENT_HEIGHT, CONSENT_TITLE, CONSENT_WIDTH, buildConsentHtml } from '../../pages/consent/consent-html';
import { safetyDocumentTheme } from '../../pages/document-theme';
import { localDocumentUrl } from '../../pages/local-document-url';
import { applyLocalDocumentNavigationGuards } from '../shell/navigation/guards';
import { floatAboveFullScreen } from '../shell/windows/overlay-window';
import { onOwnPageMessage } from '../ipc/bridge-router';
import { isLocalDocumentUrl, isOwnTopFrame } from '../ipc/pure/own-page-frame';
import { logError } from '../shell/log';
import { redactTextForLog } from '../shell/pure/redact';
import { secureWebPreferences } from '../shell/pure/secure-web-preferences';
import type { ShellConfig } from '../shell/pure/shell-config';
import type { RunCli } from './pure/cli-run';
import type { SurfaceTheme } from './surface-theme';
import { ConsentCoordinator, type ConsentPromptPort, type ConsentTarget } from './pure/consent-coordinator';
import { DIALOG_WINDOW_FRAME } from './dialog-window';

export interface ComputerUseConsent {
  /** Opens the prompt for that computer; a request while one is up changes nothing. */
  open(target: ConsentTarget): void;
}

export interface ComputerUseConsentDeps {
  config: ShellConfig;
  run: RunCli;
  /** The shell's current theme: the prompt's colours are taken from it when it opens. */
  theme: Pick<SurfaceTheme, 'current'>;
  /** Where its bridge registrations go; the owner (the ready sequence) disposes it at quit. */
  lifetime: DisposableStore;
  /** A monotonic clock in milliseconds; the process's own unless a test gives another. */
  now?: () => number;
}

/** The process's consent prompt; its bridge is routed from here on. Created once, by the ready sequence. */
export function createComputerUseConsent({ config, run, theme: currentTheme, lifetime, now = () => performance.now() }: ComputerUseConsentDeps): ComputerUseConsent {
  let win: BrowserWindow | null = null;

  const openPrompt = (target: ConsentTarget): void => {
    // Legible or not at all: a faint or transparent theme gives way to the fallback palette.
    const theme = safetyDocumentTheme(currentTheme.current());
    const window = new BrowserWindow({
      width: CONSENT_WIDTH,
      height: CONSENT_HEIGHT,
      ...DIALOG_WINDOW_FRAME,
      alwaysOnTop: true,
      backgroundColor: theme.bg,
      title: CONSENT_TITLE,
      webPreferences: secureWebPreferences(config, 'consent'),
    });
    win = window;
    applyLocalDocumentNavigationGuards(window.webContents);
    // Above full-screen applications: the topmost level, on every space.
    floatAboveFullScreen(window);
    // Shown, or back in front of the person: the approval waits a moment again.
    window.on('show', () => consent.promptActivated());
    window.on('focus', () => consent.promptActivated());
    window.once('ready-to-show', () => {
      if (window.isDestroyed()) return;
      window.show();
      window.focus();
    });
    window.once('closed', () => {
      if (win === window) win = null;
    });
    window.loadURL(localDocumentUrl(buildConsentHtml(theme, target.computerName))).catch((error: unknown) => {
      if (!window.isDestroyed()) logError(`[nuvra] consent prompt failed to load: ${redactTextForLog(error)}`);
    });
  };

  const prompt: ConsentPromptPort = {
    isOpen: () => win !== null && !win.isDestroyed(),
    open: openPrompt,
    close: () => {
      if (win !== null && !win.isDestroyed()) win.close();
    },
  };
  const consent = new ConsentCoordinator(prompt, run, now);

  const ownWindow = (sender: WebContents, frame: WebFrameMain | null): BrowserWindow | undefined =>
    win !== null && !win.isDestroyed() && sender === win.webContents && isOwnTopFrame(frame, isLocalDocumentUrl) ? win : undefined;

  const T = NUVRA_COMPUTER_USE_CONSENT;
  lifetime.add(onOwnPageMessage(T.ready, ownWindow, () => undefined));
  lifetime.add(onOwnPageMessage(T.allow, ownWindow, () => void consent.allow()));
  lifetime.add(onOwnPageMessage(T.deny, ownWindow, () => consent.deny()));

  return { open: (target) => consent.request(target) };
}

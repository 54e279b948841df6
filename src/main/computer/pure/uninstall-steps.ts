// The in-app uninstall's decisions and words: the system's own removal step
// for each platform and what the user is told afterwards.

export type OsUninstallStep =
  | { kind: 'macos-trashed' }
  | { kind: 'windows-launched-uninstaller' }
  | { kind: 'linux-instructions'; command: string }
  | { kind: 'skipped'; reason: string };

export interface UninstallResult {
  archived: boolean;
  cliRemoved: boolean;
  osStep: OsUninstallStep;
}

export const uninstallTexts = {
  confirmTitle: 'Uninstall Nuvra',
  confirmMessage: 'Uninstall Nuvra from this computer?',
  confirmDetail: (webAppHost: string) => `This will sign you out and remove Nuvra. You can reinstall any time from ${webAppHost}.`,
  cancel: 'Cancel',
  uninstall: 'Uninstall',
  removeCliCheckbox: 'Also remove the nuvra-computer command-line tool',
  summaryTitle: 'Nuvra',
  summaryMessage: 'Nuvra is uninstalling.',
  ok: 'OK',
} as const;

/** The app bundle: the resource path cut just after the first ".app" that a "/" follows. */
export function macAppBundlePath(resourcesPath: string): string | null {
  const at = resourcesPath.indexOf('.app/');
  return at === -1 ? null : resourcesPath.slice(0, at + '.app'.length);
}

function appleScriptString(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
}

/** Waits until the shell is gone (a running bundle cannot be moved), then has the Finder trash it. */
export function trashBundleScript(bundlePath: string): string {
  return ['delay 2', 'tell application "Finder"', `move POSIX file "${appleScriptString(bundlePath)}" to trash`, 'end tell'].join('\n');
}

/** The per-user uninstaller beside the main executable, in the order they are tried. */
export const WINDOWS_UNINSTALLER_NAMES = ['Uninstall Nuvra.exe', 'Uninstall nuvra-desktop.exe'] as const;

/** What exists on disk tells which package manager installed the shell; first match wins. */
export const LINUX_REMOVAL_COMMANDS: readonly { marker: string; command: string }[] = [
  { marker: '/var/lib/dpkg/info/nuvra-desktop.list', command: 'sudo apt remove nuvra-desktop' },
  { marker: '/var/lib/rpm', command: 'sudo dnf remove nuvra-desktop' },
  { marker: '/var/lib/pacman/local', command: 'sudo pacman -R nuvra-desktop' },
];

export const LINUX_FALLBACK_COMMAND = "Use your distro's package manager to remove `nuvra-desktop`.";

export function linuxRemovalCommand(exists: (path: string) => boolean): string {
  return LINUX_REMOVAL_COMMANDS.find(({ marker }) => exists(marker))?.command ?? LINUX_FALLBACK_COMMAND;
}

/** The closing message's detail, or null when there is nothing to tell (no second message box). */
export function describeUninstallResult(result: UninstallResult): string | null {
  const step = result.osStep;
  switch (step.kind) {
    case 'macos-trashed':
      return 'Nuvra will move to the Trash in a moment.';
    case 'windows-launched-uninstaller':
      return 'Finish the uninstall in the window that just opened.';
    case 'linux-instructions':
      return `Run this command in a terminal to remove the desktop app:\n\n${step.command}`;
    case 'skipped':
      return null;
  }
}

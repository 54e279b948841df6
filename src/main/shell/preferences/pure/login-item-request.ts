// The login item the launch-at-login preferences ask for.
import type { DesktopPreferences } from '../../../../common/desktop-preferences';

/** The argument by which a login start announces itself where the platform cannot say so. */
export const LOGIN_START_ARGUMENT = '--hidden';

/**
 * Electron's login item settings, as far as they are used here. Electron no
 * longer reads `openAsHidden` (macOS applies hidden starts of login items
 * itself); it is kept so that the request states the preference.
 */
export interface LoginItemRequest {
  openAtLogin: boolean;
  openAsHidden: boolean;
  path?: string;
  args: string[];
}

export interface LoginItemContext {
  /** A development run starts the launcher with the source directory, not the shell itself. */
  isDevelopmentRun: boolean;
  launcherExecutable: string;
  launcherFirstArgument: string | undefined;
  platform: NodeJS.Platform;
}

/** Windows joins login-item arguments into one command line: a path with spaces needs quotes. */
function quoteForCommandLine(argument: string, platform: NodeJS.Platform): string {
  return platform === 'win32' && /\s/.test(argument) && !argument.startsWith('"') ? `"${argument}"` : argument;
}

export function loginItemRequestFor(preferences: DesktopPreferences, context: LoginItemContext): LoginItemRequest {
  const hidden = preferences.launchAtLogin && preferences.startMinimized;
  const hiddenArgs = hidden ? [LOGIN_START_ARGUMENT] : [];
  if (context.isDevelopmentRun) {
    const sourceDir = context.launcherFirstArgument === undefined ? [] : [quoteForCommandLine(context.launcherFirstArgument, context.platform)];
    return {
      openAtLogin: preferences.launchAtLogin,
      openAsHidden: hidden,
      path: context.launcherExecutable,
      args: [...sourceDir, ...hiddenArgs],
    };
  }
  return { openAtLogin: preferences.launchAtLogin, openAsHidden: hidden, args: hiddenArgs };
}

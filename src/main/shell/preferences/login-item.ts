// The launch-at-login preference as the platform's login item. Linux has no
// login items in Electron: the call does nothing there and the preferences
// are only stored.
import { app } from 'electron';
import { isDevelopmentRun, launcherFirstArgument } from '../run-kind';
import type { DesktopPreferences } from './types';

/** The argument by which a login start announces itself where the platform cannot say so. */
export const LOGIN_START_ARGUMENT = '--hidden';

/**
 * Electron no longer reads `openAsHidden` (macOS applies hidden starts of
 * login items itself); it is kept so that the request states the preference.
 */
export interface LoginItemRequest extends Electron.Settings {
  openAsHidden: boolean;
}

export interface LoginItemContext {
  /** A development run starts the launcher with the source directory, not the shell itself. */
  developmentRun: boolean;
  launcherExecutable: string;
  launcherFirstArgument: string | undefined;
  platform: NodeJS.Platform;
}

/** Windows joins login-item arguments into one command line: a path with spaces needs quotes. */
function quoteForCommandLine(argument: string, platform: NodeJS.Platform): string {
  return platform === 'win32' && /\s/.test(argument) && !argument.startsWith('"') ? `"${argument}"` : argument;
}

/** Pure: the login item the preferences ask for. */
export function loginItemRequestFor(preferences: DesktopPreferences, context: LoginItemContext): LoginItemRequest {
  const hidden = preferences.launchAtLogin && preferences.startMinimized;
  const hiddenArgs = hidden ? [LOGIN_START_ARGUMENT] : [];
  if (context.developmentRun) {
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

export function applyLaunchAtLoginPreference(preferences: DesktopPreferences): void {
  const developmentRun = isDevelopmentRun();
  app.setLoginItemSettings(
    loginItemRequestFor(preferences, {
      developmentRun,
      launcherExecutable: process.execPath,
      launcherFirstArgument: developmentRun ? launcherFirstArgument() : undefined,
      platform: process.platform,
    }),
  );
}

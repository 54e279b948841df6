// The launch-at-login preference as the platform's login item. Linux has no
// login items in Electron: the call does nothing there and the preferences
// are only stored.
import { app } from 'electron';
import type { ShellConfig } from '../pure/shell-config';
import { loginItemRequestFor } from './pure/login-item-request';
import type { DesktopPreferences } from '../../../common/desktop-preferences';

export function applyLaunchAtLoginPreference(preferences: DesktopPreferences, config: ShellConfig): void {
  app.setLoginItemSettings(loginItemRequestFor(preferences, config));
}

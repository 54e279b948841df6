// The shell's one current theme: read from the web app page, checked
// strictly, and passed to every surface that paints with it. Without a page,
// or when a read fails or is rejected, the system scheme's fallback palette
// stands in, so callers always get a complete theme. Failures are expected
// (pages go away mid-read) and are not logged.
import { nativeTheme, type WebContents } from 'electron';
import type { NoticeOperation } from '../../../common/bridge/operations';
import { fallbackThemeFor, type NativeTheme } from '../../../common/native-theme';
import { sendToPage } from '../../ipc/bridge-router';
import { logError } from '../../shell/log';
import { redactTextForLog } from '../../shell/pure/redact';
import { THEME_OBSERVER_SCRIPT, THEME_READ_SCRIPT } from './pure/page-scripts';
import { copyNativeTheme, isNativeTheme } from '../../../common/theme-check';

type ThemeListener = (theme: NativeTheme) => void;

// Entries rather than the functions themselves, so that one function
// subscribed twice is called twice and each removal removes only its own entry.
const listeners: { listener: ThemeListener }[] = [];
let current: NativeTheme | null = null;

export function getFallbackTheme(): NativeTheme {
  return fallbackThemeFor(nativeTheme.shouldUseDarkColors);
}

export function getCurrentNativeTheme(): NativeTheme {
  current ??= getFallbackTheme();
  return copyNativeTheme(current);
}

export function onNativeThemeChanged(listener: ThemeListener): () => void {
  const entry = { listener };
  listeners.push(entry);
  return () => {
    const at = listeners.indexOf(entry);
    if (at !== -1) listeners.splice(at, 1);
  };
}

function setCurrentTheme(theme: NativeTheme): NativeTheme {
  current = copyNativeTheme(theme);
  // A snapshot: a listener that unsubscribes (or subscribes) while we call
  // does not make the others skip or repeat a theme.
  for (const { listener } of [...listeners]) {
    try {
      listener(copyNativeTheme(theme));
    } catch (error) {
      logError(`[nuvra] theme listener failed: ${redactTextForLog(error)}`);
    }
  }
  return copyNativeTheme(theme);
}

/**
 * Re-reads the theme from the web app page and makes it current. Refreshes
 * are not serialised: each sets the theme when it finishes, so the last one
 * to finish wins.
 */
export async function refreshFromRenderer(contents: WebContents | null): Promise<NativeTheme> {
  if (!contents || contents.isDestroyed()) return setCurrentTheme(getFallbackTheme());
  let read: unknown;
  try {
    await contents.executeJavaScript(THEME_OBSERVER_SCRIPT);
    read = await contents.executeJavaScript(THEME_READ_SCRIPT);
  } catch {
    return setCurrentTheme(getFallbackTheme());
  }
  return setCurrentTheme(isNativeTheme(read) ? read : getFallbackTheme());
}

/**
 * Keeps a local window's page painted in the current theme: sends it now and
 * on every later change as the bridge's theme notice, until the page is
 * destroyed or the returned operation is called.
 */
export function registerNativeThemeWindow(contents: WebContents, themeNotice: NoticeOperation<NativeTheme>): () => void {
  // A page that is already gone would never report its destruction.
  if (contents.isDestroyed()) return () => undefined;
  const send = (theme: NativeTheme): void => {
    try {
      sendToPage(contents, themeNotice, theme);
    } catch {
      // The page went away between the check and the send.
    }
  };
  send(getCurrentNativeTheme());
  const removeListener = onNativeThemeChanged(send);
  const unregister = (): void => {
    removeListener();
    contents.removeListener('destroyed', unregister);
  };
  contents.once('destroyed', unregister);
  return unregister;
}

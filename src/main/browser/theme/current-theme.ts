// The shell's current theme: read from the web app page, checked strictly,
// and passed to every surface that paints with it. Without a page,
// or when a read fails or is rejected, the system scheme's fallback palette
// stands in, so callers always get a complete theme. Failures are expected
// (pages go away mid-read) and are not logged.
import { nativeTheme, type WebContents } from 'electron';
import type { NoticeOperation } from '../../../common/bridge/operations';
import type { Dispose } from '../../../common/disposables';
import { fallbackThemeFor, type NativeTheme } from '../../../common/native-theme';
import { sendToPage } from '../../ipc/bridge-router';
import { logError } from '../../shell/log';
import { redactTextForLog } from '../../shell/pure/redact';
import { THEME_OBSERVER_SCRIPT, THEME_READ_SCRIPT } from './pure/page-scripts';
import { copyNativeTheme, isNativeTheme } from '../../../common/theme-check';

type ThemeListener = (theme: NativeTheme) => void;

/** The current theme of the process, made once by the ready sequence and handed to every surface that paints. */
export interface CurrentTheme {
  /** A copy of the current theme; the fallback of the system scheme until the first refresh. */
  current(): NativeTheme;
  /** The fallback palette of the system scheme at this moment. */
  fallback(): NativeTheme;
  /** Calls the listener with every theme set from now on, also when it did not change. */
  onChanged(listener: ThemeListener): Dispose;
  /**
   * Re-reads the theme from the web app page and makes it current. Refreshes
   * are not serialised: each sets the theme when it finishes, so the last one
   * to finish wins.
   */
  refreshFromRenderer(contents: WebContents | null): Promise<NativeTheme>;
  /**
   * Keeps a local window's page painted in the current theme: sends it now and
   * on every later change as the bridge's theme notice, until the page is
   * destroyed or the returned operation is called.
   */
  registerWindow(contents: WebContents, themeNotice: NoticeOperation<NativeTheme>): Dispose;
}

function fallbackTheme(): NativeTheme {
  return fallbackThemeFor(nativeTheme.shouldUseDarkColors);
}

export function createCurrentTheme(): CurrentTheme {
  // Entries rather than the functions themselves, so that one function
  // subscribed twice is called twice and each removal removes only its own entry.
  const listeners: { listener: ThemeListener }[] = [];
  let theme: NativeTheme | null = null;

  function current(): NativeTheme {
    theme ??= fallbackTheme();
    return copyNativeTheme(theme);
  }

  function onChanged(listener: ThemeListener): Dispose {
    const entry = { listener };
    listeners.push(entry);
    return () => {
      const at = listeners.indexOf(entry);
      if (at !== -1) listeners.splice(at, 1);
    };
  }

  function setCurrent(next: NativeTheme): NativeTheme {
    theme = copyNativeTheme(next);
    // A snapshot: a listener that unsubscribes (or subscribes) while we call
    // does not make the others skip or repeat a theme.
    for (const { listener } of [...listeners]) {
      try {
        listener(copyNativeTheme(next));
      } catch (error) {
        logError(`[nuvra] theme listener failed: ${redactTextForLog(error)}`);
      }
    }
    return copyNativeTheme(next);
  }

  async function refreshFromRenderer(contents: WebContents | null): Promise<NativeTheme> {
    if (!contents || contents.isDestroyed()) return setCurrent(fallbackTheme());
    let read: unknown;
    try {
      await contents.executeJavaScript(THEME_OBSERVER_SCRIPT);
      read = await contents.executeJavaScript(THEME_READ_SCRIPT);
    } catch {
      return setCurrent(fallbackTheme());
    }
    return setCurrent(isNativeTheme(read) ? read : fallbackTheme());
  }

  function registerWindow(contents: WebContents, themeNotice: NoticeOperation<NativeTheme>): Dispose {
    // A page that is already gone would never report its destruction.
    if (contents.isDestroyed()) return () => undefined;
    const send = (next: NativeTheme): void => {
      try {
        sendToPage(contents, themeNotice, next);
      } catch {
        // The page went away between the check and the send.
      }
    };
    send(current());
    const removeListener = onChanged(send);
    const unregister = (): void => {
      removeListener();
      contents.removeListener('destroyed', unregister);
    };
    contents.once('destroyed', unregister);
    return unregister;
  }

  return { current, fallback: fallbackTheme, onChanged, refreshFromRenderer, registerWindow };
}

// What the permissions window and the consent prompt need of the shell's
// current theme; the ready sequence hands down the one theme every surface
// paints with.
import type { WebContents } from 'electron';
import type { NoticeOperation } from '../../common/bridge/operations';
import type { Dispose } from '../../common/disposables';
import type { NativeTheme } from '../../common/native-theme';

export interface SurfaceTheme {
  /** A copy of the current theme. */
  current(): NativeTheme;
  /** Re-reads the theme from a web app page (the fallback without one) and makes it current. */
  refreshFromRenderer(contents: WebContents | null): Promise<NativeTheme>;
  /** Sends the page the current theme now and at every change, until it is destroyed or the returned operation runs. */
  registerWindow(contents: WebContents, themeNotice: NoticeOperation<NativeTheme>): Dispose;
  /** Calls the listener with every theme set from now on. */
  onChanged(listener: (theme: NativeTheme) => void): Dispose;
}

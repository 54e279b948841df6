// The theme a generated document is built with. Escaping keeps a token from
// breaking out of the style block, but not from restyling the page (a token
// such as "red;} body{display:none} x{" uses none of the escaped characters),
// and these documents carry privileged bridges: the permissions page could
// have its warning hidden or a switch painted off while it is on. So every
// builder checks its theme strictly once more, whatever its caller did, and
// builds with the fallback palette of the same light or dark mode when the
// theme does not pass.
import { fallbackThemeFor, type NativeTheme } from '../common/native-theme';
import { copyNativeTheme, isNativeTheme } from '../common/theme-check';

export function documentTheme(theme: unknown): NativeTheme {
  if (isNativeTheme(theme)) return copyNativeTheme(theme);
  const mode = typeof theme === 'object' && theme !== null ? Reflect.get(theme, 'mode') : undefined;
  return fallbackThemeFor(mode === 'dark');
}

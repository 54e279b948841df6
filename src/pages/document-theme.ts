// The theme a generated document is built with. Escaping keeps a token from
// breaking out of the style block, but not from restyling the page (a token
// such as "red;} body{display:none} x{" uses none of the escaped characters),
// and these documents carry privileged bridges: the permissions page could
// have its warning hidden or a switch painted off while it is on. So every
// builder checks its theme strictly once more, whatever its caller did, and
// builds with the fallback palette of the same light or dark mode when the
// theme does not pass.
import { contrastRatio, parseRgbColour } from '../common/colour-contrast';
import { NATIVE_THEME_COLOR_TOKENS, fallbackThemeFor, type NativeTheme, type NativeThemeColorToken } from '../common/native-theme';
import { copyNativeTheme, isNativeTheme } from '../common/theme-check';
import { DANGER_COLOUR, WARNING_COLOUR } from './safety-colours';

export function documentTheme(theme: unknown): NativeTheme {
  if (isNativeTheme(theme)) return copyNativeTheme(theme);
  const mode = typeof theme === 'object' && theme !== null ? Reflect.get(theme, 'mode') : undefined;
  return fallbackThemeFor(mode === 'dark');
}

/** Text against its background: the least contrast the safety documents accept (WCAG AA for body text). */
export const MIN_TEXT_CONTRAST = 4.5;

// The pairs of text and the background it stands on in the consent prompt
// and the permissions window (the primary button is the same pair reversed).
const TEXT_PAIRS: readonly (readonly [text: NativeThemeColorToken, background: NativeThemeColorToken])[] = [
  ['fg', 'bg'],
  ['muted-fg', 'bg'],
  ['accent-fg', 'accent'],
];

/**
 * The fixed danger and warning colours against the theme's background: the
 * least contrast for large text and controls (WCAG AA), which the red meets
 * on the fallback palettes. A background of that red would hide "Full
 * control" and its warnings while the theme's own text stayed legible.
 */
export const MIN_FIXED_COLOUR_CONTRAST = 3;

function isLegible(theme: NativeTheme): boolean {
  const colours = new Map(NATIVE_THEME_COLOR_TOKENS.map((token) => [token, parseRgbColour(theme[token])]));
  // Every colour of text, button and background opaque: a transparent one paints nothing, or the desktop behind.
  for (const colour of colours.values()) if (colour === null || colour.a < 1) return false;
  const background = colours.get('bg');
  const fixed = [DANGER_COLOUR, WARNING_COLOUR[theme.mode]].map(parseRgbColour);
  return (
    TEXT_PAIRS.every(([text, back]) => {
      const [fore, behind] = [colours.get(text), colours.get(back)];
      return fore != null && behind != null && contrastRatio(fore, behind) >= MIN_TEXT_CONTRAST;
    }) && fixed.every((colour) => colour !== null && background != null && contrastRatio(colour, background) >= MIN_FIXED_COLOUR_CONTRAST)
  );
}

/**
 * The theme of a document whose words the person must be able to read
 * before granting control (the consent prompt, the permissions window): the
 * strict check, and then every colour opaque and every text at least
 * MIN_TEXT_CONTRAST against its background. A theme the remote page made
 * faint, or invisible, gives way to the fallback palette of its mode.
 */
export function safetyDocumentTheme(theme: unknown): NativeTheme {
  const checked = documentTheme(theme);
  return isLegible(checked) ? checked : fallbackThemeFor(checked.mode === 'dark');
}

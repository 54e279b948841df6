// The theme record every native surface paints with, and the two palettes
// used when no web app page can be read. Shared by the main process and the
// generated local documents.

export type ThemeMode = 'light' | 'dark';

export interface NativeTheme {
  mode: ThemeMode;
  bg: string;
  fg: string;
  'muted-fg': string;
  border: string;
  accent: string;
  'accent-fg': string;
  'control-hover': string;
}

/** The seven colour tokens, in the order the documents declare them. */
export const NATIVE_THEME_COLOR_TOKENS = [
  'bg',
  'fg',
  'muted-fg',
  'border',
  'accent',
  'accent-fg',
  'control-hover',
] as const satisfies readonly (keyof NativeTheme)[];

export type NativeThemeColorToken = (typeof NATIVE_THEME_COLOR_TOKENS)[number];

export const DARK_FALLBACK_THEME: Readonly<NativeTheme> = Object.freeze({
  mode: 'dark',
  bg: 'rgb(24, 24, 27)',
  fg: 'rgb(244, 244, 245)',
  'muted-fg': 'rgb(161, 161, 170)',
  border: 'rgb(63, 63, 70)',
  accent: 'rgb(39, 39, 45)',
  'accent-fg': 'rgb(244, 244, 245)',
  'control-hover': 'rgb(39, 39, 45)',
});

export const LIGHT_FALLBACK_THEME: Readonly<NativeTheme> = Object.freeze({
  mode: 'light',
  bg: 'rgb(246, 246, 247)',
  fg: 'rgb(24, 24, 27)',
  'muted-fg': 'rgb(82, 82, 91)',
  border: 'rgb(224, 224, 226)',
  accent: 'rgb(244, 244, 245)',
  'accent-fg': 'rgb(24, 24, 27)',
  'control-hover': 'rgb(232, 232, 235)',
});

export function fallbackThemeFor(useDarkColors: boolean): NativeTheme {
  return { ...(useDarkColors ? DARK_FALLBACK_THEME : LIGHT_FALLBACK_THEME) };
}

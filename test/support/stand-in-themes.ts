// The stand-in web app's colours (dev/web-app/public/app.css) as a page's
// style engine resolves them: what the shell reads from it and paints with.
import type { NativeTheme } from '../../src/common/native-theme';

export const STAND_IN_LIGHT: Readonly<NativeTheme> = Object.freeze({
  mode: 'light',
  bg: 'rgb(255, 255, 255)',
  fg: 'rgb(9, 9, 11)',
  'muted-fg': 'rgb(113, 113, 122)',
  border: 'rgb(228, 228, 231)',
  accent: 'rgb(244, 244, 245)',
  'accent-fg': 'rgb(24, 24, 27)',
  'control-hover': 'rgb(244, 244, 245)',
});

export const STAND_IN_DARK: Readonly<NativeTheme> = Object.freeze({
  mode: 'dark',
  bg: 'rgb(9, 9, 11)',
  fg: 'rgb(250, 250, 250)',
  'muted-fg': 'rgb(161, 161, 170)',
  border: 'rgb(39, 39, 42)',
  accent: 'rgb(39, 39, 42)',
  'accent-fg': 'rgb(250, 250, 250)',
  'control-hover': 'rgb(39, 39, 42)',
});

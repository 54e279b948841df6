// How a local document applies a theme notice: every value is set as a
// style value on the root, never written as markup, so a theme cannot add
// elements or attributes to the document.

/**
 * Sets "--{prefix}-{token}" on the root for every text token but `mode`, and
 * gives the body "theme-light" or "theme-dark" for the mode. A value that is
 * not a record changes nothing.
 */
export function applyNativeTheme(theme: unknown, prefix: string): void {
  if (typeof theme !== 'object' || theme === null) return;
  const rootStyle = document.documentElement.style;
  for (const [name, value] of Object.entries(theme)) {
    if (name !== 'mode' && typeof value === 'string') rootStyle.setProperty(`--${prefix}-${name}`, value);
  }
  const mode: unknown = Reflect.get(theme, 'mode');
  document.body.classList.toggle('theme-light', mode === 'light');
  document.body.classList.toggle('theme-dark', mode === 'dark');
}

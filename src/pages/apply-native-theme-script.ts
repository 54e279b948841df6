// The snippet with which a local document applies a theme notice. Values are
// set as style values on the root, never written as markup, so a theme
// cannot add elements or attributes to the document. The prefix is written
// into the script text: callers pass a fixed identifier, and anything else
// is refused rather than escaped.

const PREFIX = /^[a-z][a-z0-9-]*$/;

export function applyNativeThemeScript(prefix: string): string {
  if (!PREFIX.test(prefix)) throw new Error(`invalid theme prefix: ${JSON.stringify(prefix)}`);
  return `function applyNativeTheme(theme) {
  if (!theme || typeof theme !== 'object') return;
  const rootStyle = document.documentElement.style;
  for (const [name, value] of Object.entries(theme)) {
    if (name !== 'mode' && typeof value === 'string') rootStyle.setProperty('--${prefix}-' + name, value);
  }
  document.body.classList.toggle('theme-light', theme.mode === 'light');
  document.body.classList.toggle('theme-dark', theme.mode === 'dark');
}`;
}

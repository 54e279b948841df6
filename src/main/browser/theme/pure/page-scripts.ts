// The two scripts the main process runs in the web app page's own world, as
// source text for `webContents.executeJavaScript`. The page is remote and may
// have replaced its own globals: nothing here trusts what it reads, the
// record handed back has no prototype (so a page-defined
// `Object.prototype.then` cannot turn it into a thenable that never settles),
// and the main process checks the result strictly anyway. At worst a hostile
// page chooses its own colours or gets its read rejected.

/** Set on the page's global object once the observer runs in that document. */
export const THEME_OBSERVER_MARKER = '__nuvraDesktopThemeObserverInstalled';

/**
 * Installs, at most once per document, the watcher that tells the shell the
 * page's theme may have changed: the root's and body's class and style
 * attributes, and the dark-scheme media condition. Reports once at install.
 */
export const THEME_OBSERVER_SCRIPT = `(() => {
  const win = window;
  if (win.${THEME_OBSERVER_MARKER} === true) return;
  win.${THEME_OBSERVER_MARKER} = true;
  const report = () => {
    try {
      const bridge = win.nuvraShell;
      if (bridge && typeof bridge.notifyTitlebarThemeChanged === 'function') bridge.notifyTitlebarThemeChanged();
    } catch (ignored) {
      // A page that broke its own bridge only loses its own theme reports.
    }
  };
  const watched = { attributes: true, attributeFilter: ['class', 'style'] };
  const observer = new MutationObserver(() => report());
  observer.observe(document.documentElement, watched);
  if (document.body) observer.observe(document.body, watched);
  win.matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => report());
  report();
})();`;

// The page's own defaults by mode, used where a custom property is unset.
const PAGE_DEFAULTS = {
  dark: {
    accent: 'hsl(240 3.7% 15.9%)',
    accentForeground: 'hsl(240 4.8% 95.9%)',
    background: 'hsl(240 6% 10%)',
    border: 'hsl(240 4% 20%)',
    foreground: 'hsl(0 0% 98%)',
    mutedForeground: 'hsl(240 5% 64.9%)',
  },
  light: {
    accent: 'hsl(240 4.8% 95.9%)',
    accentForeground: 'hsl(240 5.9% 10%)',
    background: 'hsl(0 0% 96.5%)',
    border: 'hsl(0 0% 88%)',
    foreground: 'hsl(240 10% 3.9%)',
    mutedForeground: 'hsl(240 3.8% 42.1%)',
  },
} as const;

/**
 * Reads the page's resolved colours. Each colour goes through a fresh,
 * invisible probe element so that the style engine turns whatever syntax the
 * page uses into "rgb(...)"/"rgba(...)" (through one painted pixel for the
 * colour spaces it keeps as written). The probe gets the default first: a
 * value the engine refuses then resolves to the default instead of to the
 * inherited text colour. Its transitions are off, so the computed colour is
 * the final one and not a frame of an animation the page's styles started.
 */
export const THEME_READ_SCRIPT = `(() => {
  const defaultsByMode = ${JSON.stringify(PAGE_DEFAULTS)};
  const doc = document;
  const root = doc.documentElement;
  const asText = (value) => (typeof value === 'string' ? value : '');
  const dark = root.classList.contains('dark') === true;
  const defaults = dark ? defaultsByMode.dark : defaultsByMode.light;
  const rootStyle = getComputedStyle(root);
  const readVar = (name) => asText(asText(rootStyle.getPropertyValue(name)).trim());
  // The style engine keeps modern colour spaces (oklch(), lab(), color(...))
  // as written; painting one pixel with it gives the sRGB value.
  const toRgb = (color) => {
    if (/^rgba?\\(/.test(color)) return color;
    try {
      const canvas = doc.createElement('canvas');
      canvas.width = 1;
      canvas.height = 1;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return color;
      // A text the canvas refuses leaves the sentinel: it is returned as it
      // came, and the strict check rejects it.
      context.fillStyle = '#010203';
      context.fillStyle = color;
      if (context.fillStyle === '#010203') return color;
      context.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data;
      return a === 255 ? 'rgb(' + r + ', ' + g + ', ' + b + ')' : 'rgba(' + r + ', ' + g + ', ' + b + ', ' + Math.round((a / 255) * 1000) / 1000 + ')';
    } catch (ignored) {
      return color;
    }
  };
  const resolve = (candidate, fallback) => {
    const probe = doc.createElement('nuvra-theme-probe');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed !important;pointer-events:none !important;visibility:hidden !important;' +
      'left:0 !important;top:0 !important;width:0 !important;height:0 !important;' +
      'transition:none !important;animation:none !important;';
    probe.style.setProperty('color', fallback, 'important');
    if (candidate) probe.style.setProperty('color', candidate, 'important');
    root.appendChild(probe);
    try {
      return toRgb(asText(getComputedStyle(probe).color) || fallback);
    } finally {
      probe.remove();
    }
  };
  const accent = resolve(readVar('--accent'), defaults.accent);
  return {
    __proto__: null,
    mode: dark ? 'dark' : 'light',
    bg: resolve(readVar('--tab-bar') || readVar('--background'), defaults.background),
    fg: resolve(readVar('--foreground'), defaults.foreground),
    'muted-fg': resolve(readVar('--muted-foreground'), defaults.mutedForeground),
    border: resolve(readVar('--tab-bar-border') || readVar('--border'), defaults.border),
    accent,
    'accent-fg': resolve(readVar('--accent-foreground'), defaults.accentForeground),
    'control-hover': accent,
  };
})();`;

// The web app's theme: the root class "dark" and the colour custom
// properties (app.css). ?theme=dark|light|system chooses the mode and
// ?tabbar=1 turns on the tab-bar colours; the page's buttons change both at
// run time (app.js) through window.standInTheme.
(() => {
  const root = document.documentElement;
  const params = new URLSearchParams(location.search);
  const darkScheme = matchMedia('(prefers-color-scheme: dark)');
  const requested = params.get('theme');
  const state = {
    mode: requested === 'dark' || requested === 'light' ? requested : 'system',
    tabBar: params.get('tabbar') === '1',
  };

  function apply() {
    const dark = state.mode === 'dark' || (state.mode === 'system' && darkScheme.matches);
    root.classList.toggle('dark', dark);
    root.classList.toggle('tab-bar-colours', state.tabBar);
    document.dispatchEvent(new CustomEvent('stand-in-theme'));
  }

  darkScheme.addEventListener('change', () => {
    if (state.mode === 'system') apply();
  });

  window.standInTheme = {
    get mode() {
      return state.mode;
    },
    get tabBar() {
      return state.tabBar;
    },
    setMode(mode) {
      state.mode = mode;
      apply();
    },
    setTabBar(on) {
      state.tabBar = Boolean(on);
      apply();
    },
  };
  apply();
})();

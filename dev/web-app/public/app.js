// The stand-in web app's side of the desktop contract: it probes for the
// shell's bridge, shows what the bridge says about itself, and logs every
// notification the shell pushes. Everything is written with textContent.
(() => {
  const byId = (id) => document.getElementById(id);
  const log = byId('event-log');

  function logEvent(name, payload) {
    const item = document.createElement('li');
    const time = new Date().toLocaleTimeString();
    item.textContent = payload === undefined ? `${time} ${name}` : `${time} ${name} ${JSON.stringify(payload)}`;
    item.dataset.event = name;
    log.append(item);
  }

  const chat = /^\/app\/chats\/([^/]+)/.exec(location.pathname);
  byId('route').textContent = chat ? `conversation ${decodeURIComponent(chat[1])}` : location.pathname;
  // Like the web app, the title names the page; the shell drops the " - Nuvra".
  if (location.pathname === '/app') document.title = 'New chat - Nuvra';
  else if (chat) document.title = `Conversation ${decodeURIComponent(chat[1])} - Nuvra`;

  // The shell's bridge, when this page runs inside the desktop shell.
  const shell = window.nuvraShell;
  if (shell && typeof shell === 'object') {
    byId('shell-present').textContent = 'present';
    byId('shell-runtime').textContent = String(shell.runtime);
    byId('shell-platform').textContent = String(shell.platform);
    byId('shell-version').textContent = String(shell.version);
    if (typeof shell.onNavigate === 'function') {
      shell.onNavigate((payload) => {
        logEvent('onNavigate', payload);
        if (payload && payload.to === 'settings:desktop') byId('route').textContent = 'desktop settings';
      });
    }
    if (typeof shell.onUpdated === 'function') {
      shell.onUpdated((payload) => logEvent('onUpdated', payload));
    }
    if (typeof shell.onFocusDock === 'function') {
      shell.onFocusDock(() => {
        logEvent('onFocusDock');
        byId('composer').focus();
      });
    }
  }

  // The web app reports the account's overlay capability; the shell sets the voice overlay up or down.
  for (const button of document.querySelectorAll('button[data-overlay-capability]')) {
    button.addEventListener('click', () => {
      const enabled = button.dataset.overlayCapability === 'true';
      const report = shell && shell.desktop && shell.desktop.setOverlayCapability;
      if (typeof report !== 'function') return;
      report(enabled).then(
        (preferences) => logEvent('setOverlayCapability', { overlayFeatureEnabled: preferences && preferences.overlayFeatureEnabled }),
        (error) => logEvent('setOverlayCapability failed', String(error && error.message)),
      );
    });
  }

  for (const button of document.querySelectorAll('button[data-theme]')) {
    button.addEventListener('click', () => window.standInTheme.setMode(button.dataset.theme));
  }
  byId('toggle-tab-bar').addEventListener('click', () => window.standInTheme.setTabBar(!window.standInTheme.tabBar));

  const showTheme = () => {
    const { mode, tabBar } = window.standInTheme;
    byId('theme-current').textContent = `${mode}${tabBar ? ', tab bar colours' : ''}`;
  };
  document.addEventListener('stand-in-theme', showTheme);
  showTheme();
})();

// The stand-in web app's Settings → Desktop: it reads this computer's
// desktop preferences through the shell's bridge and changes one whenever
// its box is ticked or cleared, showing the record the shell answers; shows
// the shell's update state as it changes and asks for a check; and asks the
// shell to open its permissions window (which only the person at the
// computer can change). It opens from the header's Settings button, on
// the "/app/settings/desktop" route, and when the shell asks for the desktop
// settings (onNavigate).
(() => {
  const section = document.getElementById('desktop-settings');
  const status = document.getElementById('desktop-settings-status');
  const boxes = [...section.querySelectorAll('input[data-preference]')];
  const desktop = window.nuvraShell && typeof window.nuvraShell === 'object' ? window.nuvraShell.desktop : undefined;
  const updates = window.nuvraShell && typeof window.nuvraShell === 'object' ? window.nuvraShell.updates : undefined;
  const updateState = document.getElementById('update-state');

  function showUpdate(state) {
    if (!state || typeof state.stage !== 'string') return;
    updateState.dataset.stage = state.stage;
    updateState.textContent = typeof state.newVersion === 'string' ? `${state.stage} ${state.newVersion}` : state.stage;
  }

  function show(preferences) {
    for (const box of boxes) box.checked = preferences[box.dataset.preference] === true;
    status.dataset.state = 'ready';
    status.textContent = 'Saved on this computer.';
  }

  function fail(error) {
    status.dataset.state = 'error';
    status.textContent = error instanceof Error ? error.message : String(error);
  }

  async function open() {
    section.hidden = false;
    document.title = 'Desktop settings - Nuvra';
    if (!desktop) {
      for (const box of boxes) box.disabled = true;
      document.getElementById('open-computer-permissions').disabled = true;
      document.getElementById('check-for-updates').disabled = true;
      status.textContent = 'Desktop settings are available in the desktop app.';
      return;
    }
    status.dataset.state = 'loading';
    if (updates) updates.getState().then(showUpdate, () => undefined);
    try {
      show(await desktop.getPreferences());
    } catch (error) {
      fail(error);
    }
  }

  for (const box of boxes) {
    box.addEventListener('change', async () => {
      status.dataset.state = 'saving';
      try {
        show(await desktop.setPreferences({ [box.dataset.preference]: box.checked }));
      } catch (error) {
        fail(error);
      }
    });
  }

  document.getElementById('open-computer-permissions').addEventListener('click', async () => {
    try {
      await desktop.openComputerPermissions();
    } catch (error) {
      fail(error);
    }
  });
  document.getElementById('check-for-updates').addEventListener('click', () => updates && updates.checkNow());
  if (updates && typeof updates.onState === 'function') updates.onState(showUpdate);
  document.getElementById('open-desktop-settings').addEventListener('click', open);
  if (location.pathname === '/app/settings/desktop') void open();
  if (window.nuvraShell && typeof window.nuvraShell.onNavigate === 'function') {
    window.nuvraShell.onNavigate((request) => {
      if (request && request.to === 'settings:desktop') void open();
    });
  }
})();

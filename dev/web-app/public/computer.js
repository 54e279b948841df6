// The stand-in web app's side of pairing, as the real web app does it: after
// sign-in it asks its server for a pair token and hands it to the shell
// (`cli.register`); sign-out calls `cli.unregister`, an explicit Unpair
// passes `{ byChoice: true }`. The daemon's status and restart come from the
// shell's desktop settings. Outcomes are shown with textContent only, and
// the pair token itself is never shown.
(() => {
  const byId = (id) => document.getElementById(id);
  const output = byId('computer-result');
  const shell = window.nuvraShell;
  const cli = shell && typeof shell === 'object' ? shell.cli : undefined;
  const desktop = shell && typeof shell === 'object' ? shell.desktop : undefined;

  function show(action, value) {
    output.dataset.action = action;
    output.textContent = `${action}: ${JSON.stringify(value)}`;
  }

  function runOutcome(result) {
    if (!result || typeof result !== 'object') return result;
    const { ok, exitCode, stdout, stderr, ensureResult } = result;
    return ensureResult ? { ok, exitCode, stdout, stderr, ensure: ensureResult.status } : { ok, exitCode, stdout, stderr };
  }

  async function act(action, work) {
    try {
      show(action, await work());
    } catch (error) {
      show(`${action} failed`, error instanceof Error ? error.message : String(error));
    }
  }

  const controls = ['sign-in', 'sign-out', 'unpair', 'daemon-status', 'daemon-restart'];
  if (!cli || !desktop) {
    for (const id of controls) byId(id).disabled = true;
    output.textContent = 'not inside the desktop shell';
    return;
  }

  byId('sign-in').addEventListener('click', () =>
    act('register', async () => {
      const response = await fetch('/api/computer/pair-token', { method: 'POST' });
      if (!response.ok) throw new Error(`pair token: HTTP ${response.status}`);
      const { token, email } = await response.json();
      return runOutcome(await cli.register({ token, appUrl: location.origin, email }));
    }),
  );
  byId('sign-out').addEventListener('click', () => act('unregister', async () => runOutcome(await cli.unregister())));
  byId('unpair').addEventListener('click', () => act('unpair', async () => runOutcome(await cli.unregister({ byChoice: true }))));
  byId('daemon-status').addEventListener('click', () => act('status', () => desktop.getSidecarStatus()));
  byId('daemon-restart').addEventListener('click', () => act('restart', () => desktop.restartSidecar()));
})();

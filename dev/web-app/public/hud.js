// The stand-in HUD: the voice overlay's pill and its card, driving every
// operation of the shell's HUD bridge so that a development run shows them
// working. It reports its own size whenever its content changes, stops a
// turn on Escape, and points with the pointer overlays of every display
// through the server, as the real web app's agent does.
// Everything is written with textContent.
(() => {
  const hud = window.nuvraHud;
  if (!hud || typeof hud !== 'object') return;

  const byId = (id) => document.getElementById(id);
  const root = byId('hud');
  const card = byId('card');
  const status = byId('status');
  const turnButton = byId('turn');
  const expandButton = byId('expand');
  const captureResult = byId('capture-result');
  const captureImage = byId('capture-image');
  const log = byId('hud-log');
  const DEMO_CHAT_ID = 'hud-demo';
  const LOG_LINES = 5;

  let listening = false;
  let screenAssist = false;

  function note(text) {
    const item = document.createElement('li');
    item.textContent = text;
    log.append(item);
    while (log.children.length > LOG_LINES) log.firstElementChild.remove();
  }

  function render() {
    status.textContent = listening ? (screenAssist ? 'Listening, with screen' : 'Listening…') : 'Idle';
    turnButton.textContent = listening ? 'Stop' : 'Talk';
    root.classList.toggle('listening', listening);
  }

  function setTurn(active, withScreen) {
    listening = active;
    screenAssist = active && withScreen;
    render();
  }

  function expand(open) {
    card.hidden = !open;
    expandButton.setAttribute('aria-expanded', String(open));
    expandButton.textContent = open ? 'Less' : 'More';
  }

  // The window is exactly as large as what the page paints.
  function reportSize() {
    const rect = root.getBoundingClientRect();
    hud.setSize(Math.ceil(rect.width), Math.ceil(rect.height));
  }

  async function capture() {
    captureResult.textContent = 'Capturing…';
    let frame = null;
    try {
      frame = await hud.captureActiveDisplay();
    } catch {
      frame = null;
    }
    if (frame && typeof frame.dataUrl === 'string' && frame.dataUrl.startsWith('data:image/')) {
      captureResult.textContent = `Captured ${Number(frame.width)} × ${Number(frame.height)}`;
      captureImage.src = frame.dataUrl;
      captureImage.hidden = false;
    } else {
      captureResult.textContent = 'No frame: the turn goes without one';
      captureImage.removeAttribute('src');
      captureImage.hidden = true;
    }
  }

  hud.onCommand((command) => {
    const type = command && typeof command === 'object' ? command.type : undefined;
    note(`command ${String(type)}`);
    if (type === 'toggle') {
      setTurn(!listening, false);
    } else if (type === 'screen-assist') {
      expand(true);
      void capture().then(() => setTurn(true, true));
    }
  });

  turnButton.addEventListener('click', () => setTurn(!listening, false));
  expandButton.addEventListener('click', () => expand(card.hidden));
  byId('close').addEventListener('click', () => {
    setTurn(false, false);
    hud.requestClose();
  });
  byId('open-chat').addEventListener('click', () => {
    setTurn(false, false);
    hud.openChat(DEMO_CHAT_ID);
  });
  byId('open-app').addEventListener('click', () => hud.open());
  byId('capture').addEventListener('click', () => void capture());
  const pointerEvent = (event) =>
    fetch('/api/pointer-events', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(event) }).catch(() => undefined);
  byId('point').addEventListener('click', () => void pointerEvent({ type: 'point' }));
  byId('hide-pointer').addEventListener('click', () => void pointerEvent({ type: 'hide' }));
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    setTurn(false, false);
    hud.requestClose();
  });

  root.hidden = false;
  render();
  new ResizeObserver(reportSize).observe(root);
})();

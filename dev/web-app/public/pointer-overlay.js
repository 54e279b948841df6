// The stand-in pointer overlay, one page per display: when the agent points
// (its server relays each point, /api/pointer-events), the page asks the
// shell to show its window without focus, glides the pointer to the point
// and, once the agent has been idle for a while (as long as the point asks,
// else a moment), asks for the window to be hidden again. Without the shell's pointer bridge it draws nothing.
(() => {
  const overlay = window.nuvraPointerOverlay;
  if (!overlay || typeof overlay !== 'object' || typeof EventSource !== 'function') return;

  // How long the pointer stays after the agent's last point, unless the point says.
  const IDLE_MS = 1200;
  // The pointer is a 22 px disc: its centre marks the point.
  const RADIUS = 11;
  const pointer = document.getElementById('pointer');
  const label = document.getElementById('pointer-label');
  const displayId = new URLSearchParams(location.search).get('displayId') ?? '';
  const defaultLabel = displayId ? `display ${displayId}` : 'pointer';
  let idleTimer;
  let shown = false;

  function place(x, y) {
    pointer.dataset.x = String(x);
    pointer.dataset.y = String(y);
    pointer.style.transform = `translate(${x - RADIUS}px, ${y - RADIUS}px)`;
  }

  function hide() {
    clearTimeout(idleTimer);
    if (!shown) return;
    shown = false;
    pointer.hidden = true;
    overlay.requestHide();
  }

  function point(event) {
    if (typeof event.displayId === 'string' && event.displayId !== displayId) return;
    const x = typeof event.x === 'number' ? Math.round(event.x) : Math.round(innerWidth / 2);
    const y = typeof event.y === 'number' ? Math.round(event.y) : Math.round(innerHeight / 2);
    label.textContent = typeof event.label === 'string' && event.label !== '' ? event.label : defaultLabel;
    if (!shown) {
      // The first point shows the pointer where it points; later ones glide there.
      shown = true;
      pointer.classList.remove('gliding');
      place(x, y);
      pointer.hidden = false;
      overlay.requestShow();
      requestAnimationFrame(() => pointer.classList.add('gliding'));
    } else {
      place(x, y);
    }
    clearTimeout(idleTimer);
    idleTimer = setTimeout(hide, typeof event.holdMs === 'number' ? event.holdMs : IDLE_MS);
  }

  new EventSource('/api/pointer-events').addEventListener('message', (message) => {
    let event;
    try {
      event = JSON.parse(message.data);
    } catch {
      return;
    }
    if (!event || typeof event !== 'object') return;
    if (event.type === 'point') point(event);
    else if (event.type === 'hide') hide();
  });
})();

// The control overlay page. It draws nothing unless the desktop shell's
// bridge is present, and nothing until its address names this computer:
// control events reach every desktop where the owner is signed in, and only
// those for this computer may light its overlay.
(() => {
  const bridge = window.nuvraControlOverlay;
  if (!bridge) return;
  const params = new URLSearchParams(location.search);
  const mode = params.get('mode') === 'button' ? 'button' : 'border';
  const own = params.get('computerResourceId');
  if (!own) return;
  document.body.dataset.mode = mode;

  const borderView = document.getElementById('border-view');
  const pill = document.getElementById('pill');
  const painted = document.getElementById('painted-stop');
  const stopButton = document.getElementById('stop-button');

  // The pill's geometry, which the shell mirrors to place its stop window
  // over the painted button: at most 420 px, 16 px from each side, never
  // narrower than the 82 px button; the button 10 px from the pill's end.
  const layout = () => {
    const width = Math.min(420, Math.max(82, window.innerWidth - 32));
    pill.style.width = `${width}px`;
    pill.style.left = `${Math.round((window.innerWidth - width) / 2)}px`;
    painted.style.right = `${Math.min(10, Math.max(0, width - 82))}px`;
  };
  window.addEventListener('resize', layout);
  layout();

  const view = mode === 'border' ? borderView : stopButton;
  const show = () => {
    view.hidden = false;
    bridge.requestShow();
  };
  const hide = () => {
    view.hidden = true;
    bridge.requestHide();
  };

  const post = (type) =>
    fetch('/api/control-events', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type, computerResourceId: own }),
    }).catch(() => undefined);
  stopButton.addEventListener('click', () => post('control-stop'));

  const events = new EventSource(`/api/control-events?computerResourceId=${encodeURIComponent(own)}`);
  // Events sent before the stream opens never reach this page: the page says
  // when it listens (and stops saying so while the stream reconnects).
  events.addEventListener('open', () => {
    document.body.dataset.listening = 'true';
  });
  events.addEventListener('error', () => {
    delete document.body.dataset.listening;
  });
  events.addEventListener('message', (message) => {
    let event;
    try {
      event = JSON.parse(message.data);
    } catch {
      return;
    }
    if (!event || event.computerResourceId !== own) return;
    if (event.type === 'control-start') show();
    else if (event.type === 'control-stop') hide();
    // One consent request per event, from the border page only.
    else if (event.type === 'consent-required' && mode === 'border') bridge.requestConsent(own, typeof event.computerName === 'string' ? event.computerName : null);
  });
})();

// The stand-in pointer overlay, one page per display: when the agent points
// (here: the stand-in HUD's Point button, through a broadcast channel), the
// page asks the shell to show its window, glides a pointer to the middle of
// its display, and asks for the window to be hidden again when the animation
// is over. Without the shell's pointer bridge it draws nothing.
(() => {
  const overlay = window.nuvraPointerOverlay;
  if (!overlay || typeof overlay !== 'object' || typeof BroadcastChannel !== 'function') return;

  const POINTER_SHOWN_MS = 1200;
  const pointer = document.getElementById('pointer');
  const displayId = new URLSearchParams(location.search).get('displayId') ?? '';
  document.getElementById('pointer-label').textContent = displayId ? `display ${displayId}` : 'pointer';
  let hideTimer;

  function hide() {
    clearTimeout(hideTimer);
    pointer.hidden = true;
    pointer.style.transform = '';
    overlay.requestHide();
  }

  function point() {
    overlay.requestShow();
    pointer.hidden = false;
    pointer.style.transform = 'translate(0px, 0px)';
    // Two frames: the start position is painted before the glide begins.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        pointer.style.transform = `translate(${Math.round(innerWidth / 2)}px, ${Math.round(innerHeight / 2)}px)`;
      }),
    );
    clearTimeout(hideTimer);
    hideTimer = setTimeout(hide, POINTER_SHOWN_MS);
  }

  new BroadcastChannel('nuvra-stand-in-pointer').addEventListener('message', (event) => {
    const type = event.data && typeof event.data === 'object' ? event.data.type : undefined;
    if (type === 'point') point();
    else if (type === 'hide') hide();
  });
})();

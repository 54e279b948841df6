// Runs in the page's own main world, in the top frame, before the page's
// first script: it waits for the preload's world to hand over the port, then
// defines on the window what the preload exposes, as a frozen copy whose
// functions call back into the preload's world. It leaves no global of its
// own behind: after the hand-over only the exposed APIs are visible.
import { HANDSHAKE_EVENT } from './handshake';
import { takePrimitives } from './primitives';
import { createWorldLink } from './world-link';

export default function startMainWorld(): void {
  if (window !== window.top) return;
  const primitives = takePrimitives();
  const defineProperty = Object.defineProperty;
  const hasOwn = Object.hasOwn;
  const page = window;

  const onHandshake = (event: Event): void => {
    const port = (event as MouseEvent).relatedTarget;
    if (!(port instanceof Element)) return;
    event.stopImmediatePropagation();
    document.removeEventListener(HANDSHAKE_EVENT, onHandshake, true);
    createWorldLink(port, 'main', primitives, {
      freezeArrivals: true,
      onExpose(key, api) {
        if (hasOwn(page, key)) throw new Error(`Cannot bind an API on top of an existing property on the window object: ${key}`);
        defineProperty(page, key, { value: api, enumerable: true, configurable: false, writable: false });
      },
    });
  };
  document.addEventListener(HANDSHAKE_EVENT, onHandshake, true);
}

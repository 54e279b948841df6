// The consent prompt's own script, bundled into its document
// (consent-html.ts), which starts it.
//
// The prompt takes focus and floats above everything, so a key typed for
// another program can land here: the focus starts on "Not now", never on the
// button that grants control. Escape anywhere counts as "Not now".
import type { ComputerUseConsentBridge } from '../../common/bridge/consent-bridge';

declare global {
  interface Window {
    nuvraComputerUseConsent?: ComputerUseConsentBridge;
  }
}

export default function startConsentPage(): void {
  const bridge = window.nuvraComputerUseConsent;
  const allow = document.getElementById('consent-allow');
  const deny = document.getElementById('consent-deny');
  if (bridge === undefined || allow === null || deny === null) return;
  allow.addEventListener('click', () => bridge.allow());
  deny.addEventListener('click', () => bridge.deny());
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    bridge.deny();
  });
  deny.focus();
  bridge.ready();
}

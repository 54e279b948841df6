// The consent prompt's behaviour. It runs in the document, not here: the
// builder embeds it as text, so it must use nothing from this module's scope.
//
// The prompt takes focus and floats above everything, so a key typed for
// another program can land here: the focus starts on "Not now", never on the
// button that grants control. Escape anywhere counts as "Not now".
export function consentPage(): void {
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

// A stub of the consent prompt's `nuvraComputerUseConsent` bridge for the
// browser tests and the screenshots: it records each answer in order.

/** Runs in the page before its scripts; read the answers from `window.__consentSent`. */
export function installConsentStub(): void {
  const sent: string[] = [];
  Object.defineProperty(window, '__consentSent', { value: sent });
  Object.defineProperty(window, 'nuvraComputerUseConsent', {
    value: Object.freeze({
      ready: () => void sent.push('ready'),
      allow: () => void sent.push('allow'),
      deny: () => void sent.push('deny'),
    }),
  });
}

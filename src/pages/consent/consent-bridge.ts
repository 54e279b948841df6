// The consent prompt's page bridge (`nuvraComputerUseConsent`) as its page
// sees it. Only the prompt's own page gets it, and only its answers count.

export interface ComputerUseConsentBridge {
  /** The prompt is self-contained and needs no data; nothing answers this. */
  ready(): void;
  /** Turns computer use on, then closes the prompt. */
  allow(): void;
  /** Closes the prompt. */
  deny(): void;
}

declare global {
  interface Window {
    nuvraComputerUseConsent?: ComputerUseConsentBridge;
  }
}

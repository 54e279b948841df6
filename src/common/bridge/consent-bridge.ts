// The consent prompt's bridge, `nuvraComputerUseConsent`: approving turns
// computer use on, so only the prompt's own page may answer; anyone else
// (the web app, an overlay page) is ignored without a word.
import { ANSWER_NULL, operationsFrom, type BridgeTable } from './operations';
import { noArguments } from './parse';

export interface ComputerUseConsentBridge {
  /** The prompt is self-contained and needs no data; nothing answers this. */
  ready(): void;
  /** "Allow computer use": turns computer use on, then closes the prompt. */
  allow(): void;
  /** "Not now" (or Escape): closes the prompt. */
  deny(): void;
}

const ownPage = operationsFrom('own-page', ANSWER_NULL);

export const NUVRA_COMPUTER_USE_CONSENT = {
  ready: ownPage.message('nuvra-consent:ready', noArguments),
  allow: ownPage.message('nuvra-consent:allow', noArguments),
  deny: ownPage.message('nuvra-consent:deny', noArguments),
} satisfies BridgeTable<ComputerUseConsentBridge>;

// The consent prompt page's bridge, `nuvraComputerUseConsent`: three one-way
// answers, taken only from the prompt's own page.
import { NUVRA_COMPUTER_USE_CONSENT, type ComputerUseConsentBridge } from '../common/bridge/consent-bridge';
import { exposeBridge, send } from './shared/bridge-client';

const nuvraComputerUseConsent: ComputerUseConsentBridge = {
  ready: () => send(NUVRA_COMPUTER_USE_CONSENT.ready),
  allow: () => send(NUVRA_COMPUTER_USE_CONSENT.allow),
  deny: () => send(NUVRA_COMPUTER_USE_CONSENT.deny),
};

exposeBridge('nuvraComputerUseConsent', nuvraComputerUseConsent);

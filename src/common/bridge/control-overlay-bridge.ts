// The control overlay's bridge, `nuvraControlOverlay`, in the pages of both
// windows (border and stop button) of every display. Its presence is how the
// web app's route knows it runs in the desktop shell. All operations are
// one-way; only the shell's own control overlay pages may speak on it.
import { ANSWER_NULL, operationsFrom, type BridgeTable } from './operations';
import { accept, noArguments } from './parse';

export interface ControlOverlayBridge {
  /** Show this window without activating it: control becomes active. */
  requestShow(): void;
  /** Hide this window: control stays active only while another control window shows. */
  requestHide(): void;
  /** Kept for pages of older builds; the value is ignored. */
  setInteractive(interactive: boolean): void;
  /** Open the consent prompt for that computer. */
  requestConsent(computerId: string | null, computerName: string | null): void;
}

/** A text, a number or a boolean turned into a string; anything else is none. */
const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : null;

const ownPage = operationsFrom('own-page', ANSWER_NULL);

export const NUVRA_CONTROL_OVERLAY = {
  requestShow: ownPage.message('nuvra-control:request-show', noArguments),
  requestHide: ownPage.message('nuvra-control:request-hide', noArguments),
  setInteractive: ownPage.message('nuvra-control:set-interactive', (raw) => accept([raw[0] === true])),
  // A record or a list is no name: the prompt then says "this computer".
  requestConsent: ownPage.message('nuvra-control:request-consent', (raw) => accept([textOrNull(raw[0]), textOrNull(raw[1])])),
} satisfies BridgeTable<ControlOverlayBridge>;

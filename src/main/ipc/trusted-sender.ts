// The trusted-sender check as the bridge handlers ask it: against the web app
// origin of this run's configuration.
import { getShellConfig } from '../shell/config';
import { isTrustedEventFor, type SenderFrameView } from './pure/trusted-frame';

/** Whether the event comes from the web app's top-level frame. */
export function isTrustedRendererEvent(event: { readonly senderFrame: SenderFrameView | null }): boolean {
  return isTrustedEventFor(event, getShellConfig().webAppOrigin);
}

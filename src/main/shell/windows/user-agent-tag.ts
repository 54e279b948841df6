// The tag the web app recognises the shell by: its tab pages and the
// overlay routes, which the web app serves only to a tagged user agent.
import type { WebContents } from 'electron';
import { USER_AGENT_TAG } from '../pure/shell-config';

/** Appends the tag to the page's user agent, once. */
export function applyUserAgentTag(page: WebContents): void {
  const current = page.getUserAgent();
  if (!current.includes(USER_AGENT_TAG)) page.setUserAgent(`${current} ${USER_AGENT_TAG}`);
}

// The titlebar document's script (bundled into it, see scripts/page-scripts.mjs):
// the page starts with the real tab strip and the shell's constants.
import { computeTabLayout, createTabStrip } from './tab-strip-script';
import { describeBadge, startTitlebarPage, TITLEBAR_PAGE_CONFIG } from './titlebar-script';

export default function startTitlebar(): void {
  startTitlebarPage({ createTabStrip, computeTabLayout, describeBadge }, TITLEBAR_PAGE_CONFIG);
}

// Runs in the host's own isolated world of the top frame: what Chromium does
// for Electron but the DevTools protocol does not report, read from the real
// document. It reports title changes (`page-title-updated`) and answers
// find-in-page requests by searching the document's text, selecting the
// active match as Chromium's find does, and keeps from the page the key
// events that carry the main process's editing commands. The page cannot
// see this world.
import type { FindOutcome, HostWorldMessage } from './messages';

declare global {
  var __nuvraHostWorldConfig: { bindingName: string } | undefined;
  var __nuvraHostFind:
    | { find(text: string, forward: boolean, findNext: boolean, matchCase: boolean): FindOutcome; stop(action: string): void }
    | undefined;
}

const SKIPPED = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE']);

function matchesOf(text: string, matchCase: boolean): Range[] {
  const body = document.body;
  if (!body || text === '') return [];
  const needle = matchCase ? text : text.toLowerCase();
  const found: Range[] = [];
  const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) => (node.parentElement && SKIPPED.has(node.parentElement.tagName) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
  });
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const haystack = matchCase ? (node.nodeValue ?? '') : (node.nodeValue ?? '').toLowerCase();
    for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + needle.length)) {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + needle.length);
      found.push(range);
    }
  }
  return found;
}

export default function startHostWorld(): void {
  if (window !== window.top) return;
  const config = globalThis.__nuvraHostWorldConfig;
  const binding = (globalThis as unknown as Record<string, unknown>)[config?.bindingName ?? ''];
  if (!config || typeof binding !== 'function') return;
  const post = (message: HostWorldMessage): void => {
    (binding as (payload: string) => void)(JSON.stringify(message));
  };

  // The editing commands the main process runs (copy, paste, ...) travel as a
  // key event without a key: no key was pressed, so the page hears none.
  const keyOfNoKey = (event: KeyboardEvent): void => {
    if (event.key === '') event.stopImmediatePropagation();
  };
  window.addEventListener('keydown', keyOfNoKey, true);
  window.addEventListener('keyup', keyOfNoKey, true);

  let lastTitle = '';
  const reportTitle = (): void => {
    const title = document.title;
    if (title === lastTitle) return;
    lastTitle = title;
    post({ kind: 'title', title });
  };
  new MutationObserver(reportTitle).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener('DOMContentLoaded', reportTitle);

  let active = 0;
  let lastText: string | null = null;
  globalThis.__nuvraHostFind = {
    find(text, forward, findNext, matchCase) {
      const ranges = matchesOf(text, matchCase);
      const count = ranges.length;
      if (count === 0) active = 0;
      else if (findNext || lastText !== text || active === 0) active = 1;
      else active = forward ? (active % count) + 1 : ((active - 2 + count) % count) + 1;
      lastText = text;
      const range = ranges[active - 1];
      const selection = getSelection();
      selection?.removeAllRanges();
      if (range) {
        selection?.addRange(range);
        range.startContainer.parentElement?.scrollIntoView({ block: 'nearest' });
      }
      return { matches: count, active };
    },
    stop(action) {
      active = 0;
      lastText = null;
      if (action === 'clearSelection') getSelection()?.removeAllRanges();
    },
  };
}

// The titles the tab strip shows. Page titles come from the remote page and
// can be any length, so every rule here is a single linear scan: no pattern
// that could backtrack over a long run of white space.

export const PRODUCT_NAME = 'Nuvra';
/** What a tab strip shows for the web app's generic pages. */
export const DEFAULT_TAB_LABEL = 'Tab';

const WHITE_SPACE = /\s/;

function isWhiteSpace(char: string | undefined): boolean {
  return char !== undefined && WHITE_SPACE.test(char);
}

/**
 * Start of a trailing " - Nuvra" (any letter case), white space on both sides
 * of the hyphen required and all white space before the hyphen included; -1
 * when the title has no such ending.
 */
function productSuffixStart(title: string): number {
  const nameStart = title.length - PRODUCT_NAME.length;
  if (nameStart < 0 || title.slice(nameStart).toLowerCase() !== PRODUCT_NAME.toLowerCase()) return -1;
  let at = nameStart - 1;
  if (!isWhiteSpace(title[at])) return -1;
  while (isWhiteSpace(title[at])) at -= 1;
  if (title[at] !== '-') return -1;
  at -= 1;
  if (!isWhiteSpace(title[at])) return -1;
  while (isWhiteSpace(title[at])) at -= 1;
  return at + 1;
}

/** The title a tab records: trimmed, "Nuvra" when empty, without a trailing " - Nuvra". */
export function normalizeDesktopTabTitle(title: string | null | undefined): string {
  const trimmed = typeof title === 'string' ? title.trim() : '';
  if (trimmed === '') return PRODUCT_NAME;
  const suffix = productSuffixStart(trimmed);
  // The title is trimmed, so a suffix never starts at 0: something is always left.
  return suffix === -1 ? trimmed : trimmed.slice(0, suffix);
}

// Applied to text whose white space is already collapsed to single spaces,
// and anchored at the start: it cannot backtrack.
const WEB_APP_DEFAULT_TITLE = /^nuvra ?[-\u2013\u2014] ?the ai workspace\b/i;

/** The bare product name (exact case) or the web app's "Nuvra - The AI workspace" title. */
export function isDefaultDesktopTabTitle(title: string | null | undefined): boolean {
  const collapsed = (typeof title === 'string' ? title : '').trim().replace(/\s+/g, ' ');
  return collapsed === PRODUCT_NAME || WEB_APP_DEFAULT_TITLE.test(collapsed);
}

/** What the tab strip shows: a plain "Tab" for generic pages, any other title as it is. */
export function getDesktopTabDisplayTitle(title: string): string {
  return isDefaultDesktopTabTitle(title) ? DEFAULT_TAB_LABEL : title;
}

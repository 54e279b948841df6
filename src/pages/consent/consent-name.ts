// The computer's name as the consent prompt shows it. The name comes from the
// remote control overlay page, and the prompt speaks in the shell's own voice
// about a grant of control, so the name may neither reorder nor hide the
// sentence around it, nor write paragraphs of its own: direction and
// invisible formatting characters go, line breaks and other controls become
// spaces, and a long name is cut with "…". The document also isolates it
// (<bdi>) from the text around it.

/** Graphemes shown at most, the ellipsis included. */
export const MAX_CONSENT_NAME_LENGTH = 64;

// Embeddings and overrides (U+202A–U+202E), isolates (U+2066–U+2069), zero-width
// spaces, joiners and marks (U+200B–U+200F), and the byte order mark.
const FORMATTING = /[\u202A-\u202E\u2066-\u2069\u200B-\u200F\uFEFF]/g;
// Matching control characters is the point here.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]+/g;
// A lone surrogate cannot be written into the document's address.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function graphemes(text: string): string[] {
  return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (piece) => piece.segment);
}

export function consentDisplayName(name: string): string {
  const plain = name.replace(LONE_SURROGATE, '\uFFFD').replace(FORMATTING, '').replace(CONTROLS, ' ');
  const pieces = graphemes(plain);
  if (pieces.length <= MAX_CONSENT_NAME_LENGTH) return plain;
  return `${pieces.slice(0, MAX_CONSENT_NAME_LENGTH - 1).join('').trimEnd()}…`;
}

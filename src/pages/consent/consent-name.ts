// The computer's name as the consent prompt shows it. The name comes from the
// remote control overlay page, and the prompt speaks in the shell's own voice
// about a grant of control, so the name may neither reorder nor hide the
// sentence around it, nor draw over it, nor write paragraphs of its own:
// every format character (direction, zero-width, invisible operators, soft
// hyphens, tags) goes, line breaks and other controls become spaces, a run of
// combining marks keeps its first few, and a long name is cut with "…". A
// name with nothing readable left reads as "this computer". The document also
// isolates it (<bdi>) from the text around it.
//
// This runs in the main process, where the prompt's document is built.

/** Graphemes shown at most, the ellipsis included. */
export const MAX_CONSENT_NAME_LENGTH = 64;
/** Combining marks kept in a row: enough for any accented letter, too few to stack over the lines around. */
export const MAX_MARKS_IN_A_ROW = 2;
/** What the prompt calls a computer the page did not name, or named with nothing readable. */
export const UNNAMED_COMPUTER = 'this computer';

// Every format character: embeddings, overrides and isolates, zero-width
// spaces and joiners, direction marks, the byte order mark, the word joiner
// and invisible operators (U+2060–U+2064), the Arabic letter mark, the soft
// hyphen and the tag characters (U+E0000 block).
const FORMAT = /\p{Cf}/gu;
const BREAKS = /[\p{Cc}\p{Zl}\p{Zp}]+/gu;
// Marks are capped by the run, not by the grapheme: a conjunct such as
// "स्त्री" is one grapheme with three marks, each after a letter of its own.
const MARK_RUN = new RegExp(`(\\p{M}{${MAX_MARKS_IN_A_ROW}})\\p{M}+`, 'gu');
// Something that draws: not a space, a mark or a character that is invisible by default (a Hangul filler).
const READABLE = /[^\p{White_Space}\p{M}\p{Default_Ignorable_Code_Point}]/u;

function graphemes(text: string): string[] {
  return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (piece) => piece.segment);
}

export function consentDisplayName(name: string): string {
  // A lone surrogate cannot be written into the document's address: it becomes U+FFFD.
  const plain = name.toWellFormed().replace(FORMAT, '').replace(BREAKS, ' ').replace(MARK_RUN, '$1').trim();
  if (!READABLE.test(plain)) return UNNAMED_COMPUTER;
  const pieces = graphemes(plain);
  if (pieces.length <= MAX_CONSENT_NAME_LENGTH) return plain;
  return `${pieces.slice(0, MAX_CONSENT_NAME_LENGTH - 1).join('').trimEnd()}…`;
}

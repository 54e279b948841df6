// What makes a text one log line. A value from outside may carry anything:
// line breaks of every kind, which would start a forged line of their own,
// and other control characters, which a terminal acts on (escape sequences
// recolour or rewrite what is shown). Line breaks and tabs fold into one
// space; every other control character is written as a visible escape.

// C0 and DEL and C1 (NEL included), and the Unicode line and paragraph
// separators: matching control characters is the point here.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;
const FOLDED = /[\t\n\v\f\r\u0085\u2028\u2029]/;

function escapeControl(char: string): string {
  return FOLDED.test(char) ? ' ' : `\\x${char.charCodeAt(0).toString(16).padStart(2, '0')}`;
}

export function toLogLine(text: string): string {
  return text.replace(CONTROL, (run) => {
    const escaped = [...run].map(escapeControl).join('');
    // A run of breaks ("\r\n", blank lines) becomes a single space.
    return escaped.replace(/ +/g, ' ');
  });
}

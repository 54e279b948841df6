// The one escaping function for text written into a generated local document:
// safe as element content, inside a quoted attribute and inside a style block.
// Values from the remote web app page (theme tokens, names) always pass here.

const REPLACEMENTS: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (ch) => REPLACEMENTS[ch] ?? ch);
}

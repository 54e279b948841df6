// A page script written into its document's own <script> element.

/** The script element for `text`; a text that would end the element early is refused, never escaped. */
export function inlineScript(text: string): string {
  if (/<\/script/i.test(text)) throw new Error('a page script would close its script element');
  return `<script>\n${text}\n</script>`;
}

// The address under which the shell loads a generated document: the data
// prefix, then the document percent-encoded as a URI component (UTF-8; every
// character but A-Z, a-z, 0-9 and - _ . ! ~ * ' ( ) encoded).
export const LOCAL_DOCUMENT_PREFIX = 'data:text/html;charset=utf-8,';

export function localDocumentUrl(html: string): string {
  return LOCAL_DOCUMENT_PREFIX + encodeURIComponent(html);
}

// Checks a parsed release feed document before it is published. Every fault
// becomes one error text and all faults of a document are reported together;
// the function never throws on any parsed value.

export interface FeedExpectations {
  /** File extensions with or without the leading dot, any case; one entry must end in one of them. */
  installerExtensions?: readonly string[];
  requireBlockmap?: boolean;
  /** Accepted and ignored: the channel is in the file name, not in the document. */
  expectedChannel?: string;
}

export interface FeedValidationResult {
  ok: boolean;
  errors: string[];
}

const MIN_SHA512_LENGTH = 32;

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Lists pass the object test and then fail the member rules. */
function isObjectLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function lowerUrl(entry: Record<string, unknown>): string {
  return typeof entry.url === 'string' ? entry.url.toLowerCase() : '';
}

function normalizeExtension(extension: string): string {
  const lower = extension.toLowerCase();
  return lower.startsWith('.') ? lower : `.${lower}`;
}

export function validateFeedFile(raw: unknown, options: FeedExpectations = {}): FeedValidationResult {
  if (!isObjectLike(raw)) return { ok: false, errors: ['feed is not an object'] };
  const errors: string[] = [];

  if (!isNonEmptyText(raw.version)) errors.push('missing or empty `version`');

  if (!isNonEmptyText(raw.releaseDate)) errors.push('missing or empty `releaseDate`');
  else if (Number.isNaN(Date.parse(raw.releaseDate))) errors.push(`unparseable releaseDate: ${raw.releaseDate}`);

  const files = raw.files;
  if (!Array.isArray(files) || files.length === 0) {
    errors.push('missing or empty `files`');
    return { ok: errors.length === 0, errors };
  }

  const entries: Record<string, unknown>[] = [];
  files.forEach((entry: unknown, i) => {
    if (!isObjectLike(entry)) {
      errors.push(`files[${i}] is not an object`);
      return;
    }
    entries.push(entry);
    if (!isNonEmptyText(entry.url)) errors.push(`files[${i}].url missing`);
    if (typeof entry.sha512 !== 'string' || entry.sha512.length < MIN_SHA512_LENGTH) errors.push(`files[${i}].sha512 missing or too short`);
    if (typeof entry.size !== 'number' || !(entry.size > 0)) errors.push(`files[${i}].size missing or non-positive`);
  });

  const extensions = (options.installerExtensions ?? []).map(normalizeExtension);
  if (extensions.length > 0 && !entries.some((entry) => extensions.some((extension) => lowerUrl(entry).endsWith(extension)))) {
    errors.push(`no installer found in files[]; expected one ending in ${extensions.join(' / ')}`);
  }

  if (options.requireBlockmap === true) {
    const hasBlockmap = entries.some(
      (entry) => (typeof entry.blockMapSize === 'number' && entry.blockMapSize > 0) || lowerUrl(entry).endsWith('.blockmap'),
    );
    if (!hasBlockmap) errors.push('no blockmap found in feed — differential download will not work');
  }

  return { ok: errors.length === 0, errors };
}

/** What a feed document of this name must carry: the system's installer and a block map. */
export function feedExpectationsForFile(fileName: string): FeedExpectations {
  const name = fileName.toLowerCase();
  if (name.includes('-linux')) return { installerExtensions: ['.AppImage'], requireBlockmap: true };
  if (name.includes('-mac')) return { installerExtensions: ['.zip', '.dmg'], requireBlockmap: true };
  return { installerExtensions: ['.exe'], requireBlockmap: true };
}

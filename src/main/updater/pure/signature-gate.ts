// Whether a finished download may be installed. With a key set in force, the
// feed's top-level `sha512` text must carry a valid signature, and it must be
// the digest of the file that was downloaded: the update client checks the
// artifact against the digest of its own `files` entry, so a feed that kept
// an old signed `sha512` beside a new entry would otherwise pass.
import { isPlainRecord } from '../../../common/records';
import { isUpdateSignatureEnforced, verifyUpdateSignature } from './signing-keys';

/** What the update client reports about a finished download, as loosely typed as a feed is. */
export interface DownloadedUpdate {
  version: string;
  /** The feed's top-level digest text. */
  sha512?: unknown;
  /** The feed's top-level hexadecimal signature. */
  signature?: unknown;
  /** The feed's `files` entries. */
  files?: unknown;
  /** Where the client put the verified artifact. */
  downloadedFile?: unknown;
}

export const SIGNATURE_REJECTED_MESSAGE = 'Update rejected: signature verification failed';

function lastSegment(path: string): string {
  return path.split(/[\\/]/).at(-1) ?? '';
}

/** The names a feed entry's file can be stored under: its address's last path segment, decoded or as written. */
function entryFileNames(url: string): string[] {
  const names = [lastSegment(url)];
  try {
    names.push(lastSegment(decodeURIComponent(new URL(url, 'https://feed.invalid/').pathname)));
  } catch {
    // An address that does not parse names only its written form.
  }
  return names;
}

/** Every entry that could be the downloaded file carries the signed digest, and there is one. */
function signedDigestIsOfDownloadedFile(sha512: string, files: unknown, downloadedFile: unknown): boolean {
  if (typeof downloadedFile !== 'string' || !Array.isArray(files)) return false;
  const name = lastSegment(downloadedFile);
  if (name === '') return false;
  const candidates = files.filter(
    (entry: unknown): entry is Record<string, unknown> =>
      isPlainRecord(entry) && typeof entry.url === 'string' && entryFileNames(entry.url).includes(name),
  );
  return candidates.length > 0 && candidates.every((entry) => entry.sha512 === sha512);
}

export function passesSignatureGate(update: DownloadedUpdate, keys: readonly string[]): boolean {
  if (!isUpdateSignatureEnforced(keys)) return true;
  const sha512 = typeof update.sha512 === 'string' ? update.sha512 : '';
  const signature = typeof update.signature === 'string' ? update.signature : '';
  if (sha512 === '' || signature === '') return false;
  if (!verifyUpdateSignature(Buffer.from(sha512, 'utf8'), signature, keys)) return false;
  return signedDigestIsOfDownloadedFile(sha512, update.files, update.downloadedFile);
}

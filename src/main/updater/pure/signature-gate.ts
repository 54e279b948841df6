// Whether a finished download may be installed. With a key set in force, the
// feed's top-level `sha512` text must carry a valid signature, and it must be
// the digest of the bytes that were downloaded, computed from the file
// itself. Which `files` entry the update client picked, and the name it
// stored it under, decide nothing: the client follows its own rules there
// (the first entry when none ends in the extension, the last segment of an
// address), and a hostile feed can arrange its entries around them.
import { isUpdateSignatureEnforced, verifyUpdateSignature } from './signing-keys';

/** What the update client reports about a finished download, as loosely typed as a feed is. */
export interface DownloadedUpdate {
  version: string;
  /** The feed's top-level digest text. */
  sha512?: unknown;
  /** The feed's top-level hexadecimal signature. */
  signature?: unknown;
  /** Where the client put the verified artifact. */
  downloadedFile?: unknown;
}

export const SIGNATURE_REJECTED_MESSAGE = 'Update rejected: signature verification failed';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * `downloadedSha512` is the SHA-512 of the downloaded file in base64, as the
 * feed writes digests, or null when the file could not be read.
 */
export function passesSignatureGate(update: DownloadedUpdate, keys: readonly string[], downloadedSha512: string | null): boolean {
  if (!isUpdateSignatureEnforced(keys)) return true;
  const sha512 = textOf(update.sha512);
  const signature = textOf(update.signature);
  if (sha512 === '' || signature === '' || downloadedSha512 === null) return false;
  if (downloadedSha512 !== sha512) return false;
  return verifyUpdateSignature(Buffer.from(sha512, 'utf8'), signature, keys);
}

// The digest the signature gate compares with the signed one: the SHA-512 of
// the downloaded file, in base64 as the feed writes it. An installer is tens
// of megabytes, so it is read as a stream, never in one blocking read.
import { createReadStream } from 'node:fs';
import { crypto } from '../../shell/builtins-on-first-use';

/** Null when the file cannot be read: the gate then refuses the download. */
export function sha512OfFile(path: string): Promise<string | null> {
  return new Promise((resolve) => {
    const hash = crypto().createHash('sha512');
    const stream = createReadStream(path);
    stream.on('data', (chunk) => hash.update(chunk));
    stream.on('error', () => resolve(null));
    stream.on('end', () => resolve(hash.digest('base64')));
  });
}

// What a macOS install must come to: the bytes of the release's update zip in the feed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sha512Base64 } from './loopback-release';

export function macZipDigest(feedRoot: string, version: string): string {
  return sha512Base64(readFileSync(join(feedRoot, 'versions', `desktop-v${version}`, `Nuvra-${version}-mac.zip`)));
}

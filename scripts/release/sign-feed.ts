// npm run release:sign -- <folder> [--key-file PATH]
// Signs each feed document's top-level `sha512` text with the Ed25519 private
// key from --key-file or NUVRA_UPDATE_SIGNING_PRIVATE_KEY (never a file of
// this repository) and writes `signature` into the document. Every document
// is checked first; on any refusal no file is changed.
import { readFileSync, realpathSync } from 'node:fs';
import { isAbsolute, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { KeyObject } from 'node:crypto';
import { writeFileWhole } from '../../src/main/shell/state-file';
import { isPlainRecord } from '../../src/common/records';
import { assertValidFeed, option, readFeedDocuments, ReleaseError, runCommand, type FeedDocument } from './feed-documents';
import { parseSigningPrivateKey, signFeedDigest } from './signing';

const REPOSITORY = realpathSync(fileURLToPath(new URL('../..', import.meta.url)));

export const PRIVATE_KEY_VARIABLE = 'NUVRA_UPDATE_SIGNING_PRIVATE_KEY';

function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || !(rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel));
}

/** The private key from a file outside the repository, or from the environment. */
export function loadSigningKey(keyFile: string | undefined, env: NodeJS.ProcessEnv = process.env): KeyObject {
  if (keyFile !== undefined) {
    let real: string;
    try {
      real = realpathSync(keyFile);
    } catch {
      throw new ReleaseError(`cannot read the key file ${keyFile}`);
    }
    if (isInside(REPOSITORY, real)) throw new ReleaseError('the signing key must not live in the repository: keep it outside and pass --key-file');
    try {
      return parseSigningPrivateKey(readFileSync(real, 'utf8'));
    } catch (error) {
      throw new ReleaseError(`${keyFile}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  const fromEnvironment = env[PRIVATE_KEY_VARIABLE];
  if (fromEnvironment === undefined || fromEnvironment.trim() === '') {
    throw new ReleaseError(`no signing key: pass --key-file PATH or set ${PRIVATE_KEY_VARIABLE}`);
  }
  try {
    return parseSigningPrivateKey(fromEnvironment);
  } catch (error) {
    throw new ReleaseError(`${PRIVATE_KEY_VARIABLE}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The top-level digest, which must be that of one of the document's files: the shell refuses any other. */
function signedDigestOf(document: FeedDocument): string {
  const value = isPlainRecord(document.value) ? document.value : {};
  const sha512 = value.sha512;
  if (typeof sha512 !== 'string' || sha512 === '') throw new ReleaseError(`${document.fileName}: no top-level sha512 to sign`);
  const files = Array.isArray(value.files) ? value.files : [];
  if (!files.some((entry: unknown) => isPlainRecord(entry) && entry.sha512 === sha512)) {
    throw new ReleaseError(`${document.fileName}: the top-level sha512 is the digest of no entry of files[]`);
  }
  return sha512;
}

/** Signs every document of the folder; returns their names. */
export function signFeedFolder(dir: string, privateKey: KeyObject): string[] {
  const documents = readFeedDocuments(dir);
  assertValidFeed(documents);
  const signed = documents.map((document) => {
    document.yaml.set('signature', signFeedDigest(signedDigestOf(document), privateKey));
    return { path: document.path, text: document.yaml.toString() };
  });
  for (const { path, text } of signed) writeFileWhole(path, text);
  return documents.map((document) => document.fileName);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runCommand(() => {
    const args = process.argv.slice(2);
    const dir = args.find((arg) => !arg.startsWith('--') && arg !== option(args, '--key-file'));
    if (dir === undefined) throw new ReleaseError('usage: release:sign <folder of feed documents> [--key-file PATH]');
    const signed = signFeedFolder(dir, loadSigningKey(option(args, '--key-file')));
    console.log(`signed: ${signed.join(', ')}`);
  });
}

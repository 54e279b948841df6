// npm run release:layout -- --from <folder> --to <feed root> --channel stable|beta [--allow-unsigned]
// Lays one release out in the feed tree: its documents and artifacts in the
// immutable folder versions/{tag}/ (under the stable and the beta names, so a
// pinned installation of either channel finds them), and the channel's moving
// folder channels/{channel}/ with documents whose addresses point into that
// release folder. Everything is checked and staged first; on any refusal the
// feed tree is left as it was.
import { createHash, randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isPlainRecord } from '../../src/common/records';
import { ensureTag } from '../../src/main/updater/pure/versions';
import { channelFolderPath, feedDocumentName, releaseFolderPath } from '../../src/main/updater/pure/feed-layout';
import { isUpdateChannel, type UpdateChannel } from '../../src/common/updates';
import { assertValidFeed, option, readFeedDocuments, ReleaseError, runCommand, type FeedDocument } from './feed-documents';

export interface LayoutOptions {
  from: string;
  to: string;
  channel: UpdateChannel;
  allowUnsigned?: boolean;
}

export interface LayoutResult {
  tag: string;
  versionFolder: string;
  channelFolder: string;
}

const PLAIN_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._ -]*$/;

function sha512Of(path: string): string {
  return createHash('sha512').update(readFileSync(path)).digest('base64');
}

function recordOf(document: FeedDocument): Record<string, unknown> {
  return isPlainRecord(document.value) ? document.value : {};
}

/** One document per system; several names for one system must say the same. */
function documentsBySystem(documents: readonly FeedDocument[]): Map<string, FeedDocument> {
  const bySystem = new Map<string, FeedDocument>();
  for (const document of documents) {
    const seen = bySystem.get(document.systemSuffix);
    if (seen && JSON.stringify({ ...recordOf(seen) }) !== JSON.stringify({ ...recordOf(document) })) {
      throw new ReleaseError(`${seen.fileName} and ${document.fileName} describe the same system differently`);
    }
    if (!seen) bySystem.set(document.systemSuffix, document);
  }
  return bySystem;
}

/** The artifacts a document names, each checked against its size and digest. */
function artifactsOf(document: FeedDocument, from: string): string[] {
  const names: string[] = [];
  const files = recordOf(document).files;
  for (const entry of Array.isArray(files) ? files : []) {
    if (!isPlainRecord(entry)) continue;
    const name = String(entry.url);
    if (!PLAIN_FILE_NAME.test(name) || name.includes('..')) {
      throw new ReleaseError(`${document.fileName}: ${name} is not a file name of the release folder`);
    }
    const path = join(from, name);
    if (!existsSync(path)) throw new ReleaseError(`${document.fileName}: ${name} is missing from ${from}`);
    if (statSync(path).size !== entry.size) throw new ReleaseError(`${document.fileName}: ${name} is not ${String(entry.size)} bytes`);
    if (sha512Of(path) !== entry.sha512) throw new ReleaseError(`${document.fileName}: the sha512 of ${name} does not match its entry`);
    names.push(name);
    if (existsSync(`${path}.blockmap`)) names.push(`${name}.blockmap`);
  }
  return names;
}

/** The channel's copy of a document: every address points into the release folder. */
function channelDocumentText(document: FeedDocument, tag: string, channel: UpdateChannel): string {
  const copy = document.yaml.clone();
  const into = (name: string) => `${posix.relative(channelFolderPath(channel), releaseFolderPath(tag))}/${name}`;
  const files = recordOf(document).files;
  const count = Array.isArray(files) ? files.length : 0;
  for (let i = 0; i < count; i += 1) {
    const url = copy.getIn(['files', i, 'url']);
    if (typeof url === 'string') copy.setIn(['files', i, 'url'], into(url));
  }
  const path = copy.get('path');
  if (typeof path === 'string') copy.set('path', into(path));
  return copy.toString();
}

/** The same files with the same bytes: a release folder never changes once published. */
function sameFolder(staged: string, published: string, names: readonly string[]): boolean {
  return names.every((name) => existsSync(join(published, name)) && readFileSync(join(staged, name)).equals(readFileSync(join(published, name))));
}

export function layoutRelease(options: LayoutOptions): LayoutResult {
  const { from, to, channel } = options;
  if (!isUpdateChannel(channel)) throw new ReleaseError(`--channel must be stable or beta, not ${String(channel)}`);
  const documents = readFeedDocuments(from);
  assertValidFeed(documents);
  const versions = new Set(documents.map((document) => String(recordOf(document).version)));
  if (versions.size !== 1) throw new ReleaseError(`the documents name several versions: ${[...versions].join(', ')}`);
  const tag = ensureTag([...versions][0] ?? '');
  if (!options.allowUnsigned) {
    const unsigned = documents.filter((document) => typeof recordOf(document).signature !== 'string');
    if (unsigned.length > 0) throw new ReleaseError(`unsigned: ${unsigned.map((document) => document.fileName).join(', ')} (run release:sign first, or pass --allow-unsigned)`);
  }
  const bySystem = documentsBySystem(documents);
  const artifacts = [...new Set([...bySystem.values()].flatMap((document) => artifactsOf(document, from)))];

  mkdirSync(to, { recursive: true });
  const staging = join(to, `.staging-${process.pid}-${randomBytes(4).toString('hex')}`);
  const stagedVersion = join(staging, 'version');
  const stagedChannel = join(staging, 'channel');
  try {
    mkdirSync(stagedVersion, { recursive: true });
    mkdirSync(stagedChannel, { recursive: true });
    const versionFiles = [...artifacts];
    for (const name of artifacts) cpSync(join(from, name), join(stagedVersion, name));
    for (const [suffix, document] of bySystem) {
      for (const name of [feedDocumentName('stable', suffix), feedDocumentName('beta', suffix)]) {
        writeFileSync(join(stagedVersion, name), document.yaml.toString());
        versionFiles.push(name);
      }
      writeFileSync(join(stagedChannel, feedDocumentName(channel, suffix)), channelDocumentText(document, tag, channel));
    }

    const versionFolder = join(to, releaseFolderPath(tag));
    const channelFolder = join(to, channelFolderPath(channel));
    if (existsSync(versionFolder)) {
      if (!sameFolder(stagedVersion, versionFolder, versionFiles)) throw new ReleaseError(`${versionFolder} already holds a different ${tag}: a published release never changes`);
    } else {
      mkdirSync(dirname(versionFolder), { recursive: true });
      renameSync(stagedVersion, versionFolder);
    }
    mkdirSync(dirname(channelFolder), { recursive: true });
    const previous = join(staging, 'previous-channel');
    const hadChannel = existsSync(channelFolder);
    if (hadChannel) renameSync(channelFolder, previous);
    try {
      renameSync(stagedChannel, channelFolder);
    } catch (error) {
      if (hadChannel) renameSync(previous, channelFolder);
      throw error;
    }
    return { tag, versionFolder, channelFolder };
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

/** --from, --to and --channel of a command line, or a refusal naming the usage. */
export function layoutArguments(args: readonly string[], usage: string): { from: string; to: string; channel: UpdateChannel } {
  const from = option(args, '--from');
  const to = option(args, '--to');
  const channel = option(args, '--channel');
  if (from === undefined || to === undefined || channel === undefined) throw new ReleaseError(`usage: ${usage}`);
  if (!isUpdateChannel(channel)) throw new ReleaseError(`--channel must be stable or beta, not ${channel}`);
  return { from, to, channel };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runCommand(() => {
    const args = process.argv.slice(2);
    const where = layoutArguments(args, 'release:layout --from <folder> --to <feed root> --channel stable|beta [--allow-unsigned]');
    const result = layoutRelease({ ...where, allowUnsigned: args.includes('--allow-unsigned') });
    console.log(`laid out ${result.tag}: ${result.versionFolder} and ${result.channelFolder}`);
  });
}

// Reading a folder of release feed documents: which files are feed documents,
// their YAML, and what the shell's validator says of each.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { parseDocument, type Document } from 'yaml';
import { isPlainRecord } from '../../src/common/records';
import { feedExpectationsForFile, validateFeedFile } from '../../src/main/updater/pure/feed-validator';
import { isVersionText, tagToSemver } from '../../src/main/updater/pure/versions';

/** A refusal with a message for the maintainer; the command exits non-zero and changes nothing. */
export class ReleaseError extends Error {}

/** "stable.yml", "beta-mac.yml", "stable-linux.yml", "stable-linux-arm64.yml", … */
const FEED_DOCUMENT_NAME = /^(stable|beta)(-mac|-linux(-[a-z0-9]+)?)?\.yml$/;

export type FeedSystemSuffix = '' | '-mac' | `-linux${string}`;

export interface FeedDocument {
  fileName: string;
  path: string;
  channel: 'stable' | 'beta';
  /** "", "-mac", "-linux" or "-linux-arm64": the system part of the name. */
  systemSuffix: FeedSystemSuffix;
  yaml: Document;
  /** The parsed value. */
  value: unknown;
  text: string;
}

export function isFeedDocumentName(name: string): boolean {
  return FEED_DOCUMENT_NAME.test(name);
}

/** Every feed document of the folder, parsed; a document that is not YAML is refused with its parser's message. */
export function readFeedDocuments(dir: string): FeedDocument[] {
  let names: string[];
  try {
    names = readdirSync(dir).filter(isFeedDocumentName).sort();
  } catch (error) {
    throw new ReleaseError(`cannot read ${dir}: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (names.length === 0) throw new ReleaseError(`no feed documents in ${dir} (expected stable.yml, stable-mac.yml, stable-linux.yml or their beta forms)`);
  return names.map((fileName) => {
    const path = join(dir, fileName);
    const text = readFileSync(path, 'utf8');
    const yaml = parseDocument(text, { prettyErrors: false, uniqueKeys: true });
    if (yaml.errors.length > 0) throw new ReleaseError(`${fileName}: not YAML: ${yaml.errors[0]?.message.split('\n')[0] ?? 'unknown error'}`);
    const match = FEED_DOCUMENT_NAME.exec(fileName);
    return {
      fileName,
      path,
      channel: match?.[1] === 'beta' ? 'beta' : 'stable',
      systemSuffix: (match?.[2] ?? '') as FeedSystemSuffix,
      yaml,
      value: yaml.toJS(),
      text,
    };
  });
}

/**
 * electron-builder lists no block map in the documents of the Windows
 * installer and the macOS archives: it writes `<artifact>.blockmap` beside
 * each artifact, where the update client looks for it. Such a file in the
 * document's folder is the block map the validator asks for.
 */
function hasBlockMapBeside(document: FeedDocument): boolean {
  const files = isPlainRecord(document.value) ? document.value.files : undefined;
  return (
    Array.isArray(files) &&
    files.some((entry) => isPlainRecord(entry) && typeof entry.url === 'string' && entry.url !== '' && basename(entry.url) === entry.url && existsSync(join(dirname(document.path), `${entry.url}.blockmap`)))
  );
}

/**
 * A document's `version` names the release's folder (versions/desktop-v…), so
 * it must be a version by the shell's own rule, in its bare form: a text such
 * as "1.30.0/../../../x" would lay the release out beside the feed.
 */
function versionErrors(value: unknown): string[] {
  const version = isPlainRecord(value) ? value.version : undefined;
  if (typeof version !== 'string' || version === '') return []; // the validator reports it
  if (isVersionText(version) && tagToSemver(version) === version) return [];
  return [`version ${JSON.stringify(version)} is not a version (expected a semantic version such as 1.24.0)`];
}

/** The validator's errors for each document, by file name; empty when all pass. */
export function feedErrors(documents: readonly FeedDocument[]): string[] {
  return documents.flatMap((document) => {
    const expectations = feedExpectationsForFile(document.fileName);
    const given = hasBlockMapBeside(document) ? { ...expectations, requireBlockmap: false } : expectations;
    return [...validateFeedFile(document.value, given).errors, ...versionErrors(document.value)].map((error) => `${document.fileName}: ${error}`);
  });
}

export function assertValidFeed(documents: readonly FeedDocument[]): void {
  const errors = feedErrors(documents);
  if (errors.length > 0) throw new ReleaseError(`invalid feed:\n  ${errors.join('\n  ')}`);
}

/** Runs a release command: a refusal prints its message and exits 1. */
export async function runCommand(main: () => Promise<void> | void): Promise<void> {
  try {
    await main();
  } catch (error) {
    if (!(error instanceof ReleaseError)) throw error;
    console.error(`error: ${error.message}`);
    process.exitCode = 1;
  }
}

/** The value of `--name value` or `--name=value`. */
export function option(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at !== -1) return args[at + 1];
  return args.find((arg) => arg.startsWith(`${name}=`))?.slice(name.length + 1);
}

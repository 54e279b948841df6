// npm run release:validate -- <folder>
// Checks every feed document of a folder with the shell's own validator.
// Changes nothing; exits 1 with every fault of every document.
import { pathToFileURL } from 'node:url';
import { assertValidFeed, readFeedDocuments, ReleaseError, runCommand } from './feed-documents';

export function validateFeedFolder(dir: string): string[] {
  const documents = readFeedDocuments(dir);
  assertValidFeed(documents);
  return documents.map((document) => document.fileName);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runCommand(() => {
    const dir = process.argv[2];
    if (dir === undefined) throw new ReleaseError('usage: release:validate <folder of feed documents>');
    console.log(`valid: ${validateFeedFolder(dir).join(', ')}`);
  });
}

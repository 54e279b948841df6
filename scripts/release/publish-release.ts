// npm run release:publish -- --from <packager output> --to <feed root> --channel stable|beta [--key-file PATH]
// The one command of a release: validates the packager's feed documents, signs
// them (key from --key-file or NUVRA_UPDATE_SIGNING_PRIVATE_KEY) and lays the
// release out in the feed tree. Nothing in the feed tree changes on a refusal.
import { pathToFileURL } from 'node:url';
import { option, runCommand } from './feed-documents';
import { layoutArguments, layoutRelease } from './layout-release';
import { loadSigningKey, signFeedFolder } from './sign-feed';
import { validateFeedFolder } from './validate-feed';

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runCommand(() => {
    const args = process.argv.slice(2);
    const where = layoutArguments(args, 'release:publish --from <packager output> --to <feed root> --channel stable|beta [--key-file PATH]');
    const key = loadSigningKey(option(args, '--key-file'));
    validateFeedFolder(where.from);
    signFeedFolder(where.from, key);
    const result = layoutRelease(where);
    console.log(`published ${result.tag} on ${where.channel}: ${result.versionFolder}`);
  });
}

// npm run release:publish -- --from <packager output> --to <feed root> --channel stable|beta [--key-file PATH]
// The one command of a release: validates the packager's feed documents, signs
// them (key from --key-file or NUVRA_UPDATE_SIGNING_PRIVATE_KEY) and lays the
// release out in the feed tree. Nothing in the feed tree changes on a refusal.
import { pathToFileURL } from 'node:url';
import { isUpdateChannel } from '../../src/main/updater/pure/update-preferences';
import { option, ReleaseError, runCommand } from './feed-documents';
import { layoutRelease } from './layout-release';
import { loadSigningKey, signFeedFolder } from './sign-feed';
import { validateFeedFolder } from './validate-feed';

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runCommand(() => {
    const args = process.argv.slice(2);
    const from = option(args, '--from');
    const to = option(args, '--to');
    const channel = option(args, '--channel');
    if (from === undefined || to === undefined || channel === undefined) {
      throw new ReleaseError('usage: release:publish --from <packager output> --to <feed root> --channel stable|beta [--key-file PATH]');
    }
    if (!isUpdateChannel(channel)) throw new ReleaseError(`--channel must be stable or beta, not ${channel}`);
    const key = loadSigningKey(option(args, '--key-file'));
    validateFeedFolder(from);
    signFeedFolder(from, key);
    const result = layoutRelease({ from, to, channel });
    console.log(`published ${result.tag} on ${channel}: ${result.versionFolder}`);
  });
}

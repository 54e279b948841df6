// The feed's names agree end to end. app-update.yml, as electron-builder
// writes it into a package, points the update client at the folder the
// coordinator follows for the default channel. The feed documents
// electron-builder writes for the system's installer are accepted by the
// release commands, which lay them out for both channels; and electron-updater's
// own provider, pointed at each channel's folder and at the release's own
// folder as the coordinator points it, finds its document there and the
// installer it names, served by the stand-in web app over loopback.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppImageUpdater } from 'electron-updater';
import { ElectronHttpExecutor } from 'electron-updater/out/electronHttpExecutor';
import type { AppAdapter } from 'electron-updater/out/AppAdapter';
import { GenericProvider } from 'electron-updater/out/providers/GenericProvider';
import { parse } from 'yaml';
import { startStandInWebApp } from '../../../dev/web-app/server';
import { isPlainRecord } from '../../../src/common/records';
import { DEFAULT_UPDATE_FEED_BASE_URL } from '../../../src/main/shell/pure/shell-config';
import { feedFolderUrl } from '../../../src/main/updater/pure/feed-layout';
import { DEFAULT_PREFERENCES } from '../../../src/main/updater/pure/update-preferences';
import { type UpdateChannel } from '../../../src/common/updates';
import { ensureTag } from '../../../src/main/updater/pure/versions';
import { isFeedDocumentName, ReleaseError } from '../../release/feed-documents';
import { layoutRelease } from '../../release/layout-release';
import type { BuiltPackage } from '../build-package.mjs';

const CHANNELS: readonly UpdateChannel[] = ['stable', 'beta'];

/** app-update.yml names the folder the coordinator follows for the default channel, and that channel. */
export function checkAppUpdateConfig(built: Pick<BuiltPackage, 'platform' | 'appUpdateYml' | 'appUpdateYmlWritten'>): string[] {
  const problems: string[] = [];
  if (built.platform === 'linux' && !built.appUpdateYmlWritten) problems.push('electron-builder wrote no app-update.yml into the package');
  const channel = DEFAULT_PREFERENCES.channel;
  const folder = feedFolderUrl(DEFAULT_UPDATE_FEED_BASE_URL, channel, null);
  let config: unknown;
  try {
    config = parse(built.appUpdateYml);
  } catch (error) {
    return [...problems, `app-update.yml is not YAML: ${error instanceof Error ? error.message : String(error)}`];
  }
  const record = isPlainRecord(config) ? config : {};
  if (record.provider !== 'generic') problems.push(`app-update.yml names the provider ${String(record.provider)}, not generic`);
  if (record.url !== folder) problems.push(`app-update.yml points the update client at ${String(record.url)}; the coordinator's folder for the ${channel} channel is ${folder}`);
  if (record.channel !== channel) problems.push(`app-update.yml names the channel ${String(record.channel)}; the default channel is ${channel}`);
  return problems;
}

/**
 * electron-updater's generic provider, reading over Node's fetch instead of
 * Chromium's network stack (which is not here): the document's name, its
 * address and the addresses of its files are the provider's own.
 */
class LoopbackGenericProvider extends GenericProvider {
  protected override async httpRequest(url: URL): Promise<string | null> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url.pathname} answered ${response.status}`);
    return response.text();
  }
}

/** Enough of an app for electron-updater's updater object, which the provider asks for its channel. */
function updaterFor(root: string, version: string, channel: UpdateChannel): AppImageUpdater {
  const app: AppAdapter = {
    version,
    name: 'Nuvra',
    isPackaged: true,
    appUpdateConfigPath: join(root, 'app-update.yml'),
    userDataPath: join(root, 'user-data'),
    baseCachePath: join(root, 'cache'),
    whenReady: () => Promise.resolve(),
    relaunch: () => {},
    quit: () => {},
    onQuit: () => {},
  };
  const updater = new AppImageUpdater(null, app);
  updater.channel = channel;
  return updater;
}

/** The feed documents electron-builder wrote reach the client through the release layout, on every channel and pin. */
export async function checkFeedDocuments(built: Pick<BuiltPackage, 'platform' | 'feedDir'>): Promise<string[]> {
  const names = readdirSync(built.feedDir).filter((name) => name.endsWith('.yml'));
  if (names.length === 0) return ['electron-builder wrote no feed document for the installer'];
  const problems = names
    .filter((name) => !isFeedDocumentName(name))
    .map((name) => `electron-builder writes ${name}, which the release commands do not read as a feed document`);
  if (problems.length > 0) return problems;

  const root = mkdtempSync(join(tmpdir(), 'nuvra-feed-check-'));
  const feedRoot = join(root, 'feed');
  const webApp = await startStandInWebApp({ port: 0, updates: { feedDir: feedRoot } });
  try {
    let tag: string | null = null;
    for (const channel of CHANNELS) {
      try {
        tag = layoutRelease({ from: built.feedDir, to: feedRoot, channel, allowUnsigned: true }).tag;
      } catch (error) {
        if (!(error instanceof ReleaseError)) throw error;
        return [`the release commands refuse the documents electron-builder writes (${names.join(', ')}): ${error.message}`];
      }
    }
    // Never used for a request: the provider reads through fetch.
    const executor = new ElectronHttpExecutor();
    for (const channel of CHANNELS) {
      for (const pinned of [null, tag]) {
        const folder = feedFolderUrl(`${webApp.url}/desktop`, channel, pinned);
        const where = pinned === null ? `the ${channel} channel's folder` : `the release folder pinned on ${channel}`;
        const updater = updaterFor(root, '0.0.1', channel);
        const provider = new LoopbackGenericProvider({ provider: 'generic', url: folder, channel }, updater, { platform: built.platform, executor, isUseMultipleRangeRequest: false });
        let info;
        try {
          info = await provider.getLatestVersion();
        } catch (error) {
          problems.push(`electron-updater on ${built.platform} finds no document in ${where}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
          continue;
        }
        if (pinned !== null && ensureTag(info.version) !== pinned) problems.push(`${where} offers ${info.version}, not ${pinned}`);
        for (const file of provider.resolveFiles(info)) {
          const response = await fetch(file.url, { method: 'HEAD' });
          if (!response.ok) problems.push(`the document in ${where} names ${file.url.pathname}, which the feed does not hold (${response.status})`);
        }
      }
    }
    return problems;
  } finally {
    await webApp.close();
    rmSync(root, { recursive: true, force: true });
  }
}

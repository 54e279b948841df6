// Builds the unpacked package (electron-builder's `dir` target) of one system
// offline, against a stand-in Electron distribution: the packaging pipeline
// of a release (file selection, app.asar, extra resources, the executable's
// renaming and resources, the afterPack fuses step) without Electron's
// binary. electron-builder writes no feed documents for `dir`, and
// app-update.yml only where it builds an installer, so both are made here by
// electron-builder's own functions from the packager of this build, as its
// installer targets make them. (JavaScript, with its types beside it:
// app-builder-lib's published typings do not compile.)
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Arch, build, Packager, Platform, Target } from 'app-builder-lib';
import { getAppUpdatePublishConfiguration, getPublishConfigs } from 'app-builder-lib/out/publish/PublishManager.js';
import { createUpdateInfoTasks, writeUpdateInfoFiles } from 'app-builder-lib/out/publish/updateInfoBuilder.js';
import { appendBlockmap, createBlockmap } from 'app-builder-lib/out/targets/differentialUpdateInfoBuilder.js';
import { hashFile } from 'app-builder-lib/out/util/hash.js';
import { log, serializeToYaml, setPrinter } from 'builder-util';
import { packagedBinary } from './after-pack.mjs';
import { makeStandInElectron, STAND_IN_ELECTRON_VERSION } from './stand-in-electron.ts';

export const REPO_ROOT = resolve(import.meta.dirname, '..', '..');

// electron-builder's progress lines go to standard error: a test process's
// standard output is its runner's channel, whose framing those lines broke
// now and then ("Unable to deserialize cloned data"). Its logger writes its
// info and warning lines to its own stream, and only plain lines through
// the printer: both are moved.
log.stream = process.stderr;
setPrinter((message) => process.stderr.write(`${message}\n`));

const PLATFORMS = { linux: Platform.LINUX, win32: Platform.WINDOWS, darwin: Platform.MAC };
const PLATFORM_KEYS = { linux: 'linux', win32: 'win', darwin: 'mac' };

/**
 * The installer targets whose artifacts electron-builder lists in the feed
 * document, each with its options key and how it writes its block map: into
 * the artifact (AppImage), beside it as `<artifact>.blockmap` (the Windows
 * installer, the macOS zip and dmg), or none (deb and rpm).
 */
const UPDATE_ARTIFACTS = {
  appimage: { options: 'appImage', ext: 'AppImage', blockMap: 'embedded' },
  deb: { options: 'deb', ext: 'deb', blockMap: 'none' },
  rpm: { options: 'rpm', ext: 'rpm', blockMap: 'none' },
  nsis: { options: 'nsis', ext: 'exe', blockMap: 'beside' },
  zip: { options: 'zip', ext: 'zip', blockMap: 'beside' },
  dmg: { options: 'dmg', ext: 'dmg', blockMap: 'beside' },
};

export function readPackagingConfig() {
  return JSON.parse(readFileSync(join(REPO_ROOT, 'electron-builder.json'), 'utf8'));
}

/** An installer target as far as its feed entry goes: its name, options and output folder. */
class UpdateArtifactTarget extends Target {
  constructor(name, outDir, options) {
    super(name);
    this.outDir = outDir;
    this.options = options;
  }

  async build() {}
}

/** The configured installer targets of a system that list their artifact in the feed document. */
function updateTargets(config, platform) {
  const targets = config[PLATFORM_KEYS[platform]]?.target ?? [];
  return (Array.isArray(targets) ? targets : [targets])
    .map((target) => (typeof target === 'string' ? target : target.target).toLowerCase())
    .filter((name) => name in UPDATE_ARTIFACTS && !(name === 'dmg' && config.dmg?.writeUpdateInfo === false));
}

/** Writes a stand-in of each such installer, its block map as electron-builder makes it, and the feed document electron-builder writes for them. */
async function writeFeedDocuments({ packager, arch }, root, platform, feedDir) {
  mkdirSync(feedDir, { recursive: true });
  const tasks = [];
  for (const name of updateTargets(packager.config, platform)) {
    const artifact = UPDATE_ARTIFACTS[name];
    const options = packager.config[artifact.options] ?? null;
    const file = join(feedDir, packager.expandArtifactNamePattern(options, artifact.ext, arch));
    writeFileSync(file, Buffer.alloc(64 * 1024, `stand-in ${name} of ${packager.appInfo.productName} ${packager.appInfo.version}\n`));
    const target = new UpdateArtifactTarget(name, feedDir, options);
    let updateInfo;
    if (artifact.blockMap === 'embedded') updateInfo = await appendBlockmap(file);
    else if (artifact.blockMap === 'beside') updateInfo = await createBlockmap(file, target, packager, null);
    else updateInfo = { sha512: await hashFile(file), size: statSync(file).size };
    const publishConfigs = (await getPublishConfigs(packager, options, arch, false)) ?? [];
    tasks.push(...(await createUpdateInfoTasks({ file, packager, target, arch, isWriteUpdateInfo: true, safeArtifactName: null, updateInfo }, publishConfigs)));
  }
  await writeUpdateInfoFiles(tasks, root);
}

export async function buildPackage({ platform, workDir, config: given = readPackagingConfig() }) {
  rmSync(workDir, { recursive: true, force: true });
  const electronDist = makeStandInElectron(join(workDir, 'electron-dist'), platform);
  const config = {
    ...given,
    electronDist,
    electronVersion: STAND_IN_ELECTRON_VERSION,
    directories: { ...given.directories, output: join(workDir, 'out') },
  };
  // A file, not an object: electron-builder merges an object over electron-builder.json, which is not the configuration under test.
  const configPath = join(workDir, 'electron-builder.json');
  writeFileSync(configPath, JSON.stringify(config, null, 2));
  const options = { projectDir: REPO_ROOT, config: configPath, targets: PLATFORMS[platform].createTarget('dir', Arch.x64), publish: 'never' };
  const packager = new Packager(options);
  const feedDir = join(workDir, 'feed');
  const packed = [];
  packager.onAfterPack(async (context) => {
    await writeFeedDocuments(context, packager, platform, feedDir);
    const publishConfig = await getAppUpdatePublishConfiguration(context.packager, null, context.arch, false);
    packed.push({
      appOutDir: context.appOutDir,
      resourcesDir: context.packager.getResourcesDir(context.appOutDir),
      binary: packagedBinary(context),
      appUpdateYml: publishConfig === null ? '' : serializeToYaml(publishConfig),
    });
  });
  await build(options, packager);
  if (packed.length !== 1) throw new Error(`electron-builder packed ${packed.length} packages for ${platform}, not one`);
  const [{ appOutDir, resourcesDir, binary, appUpdateYml }] = packed;
  let written = null;
  try {
    written = readFileSync(join(resourcesDir, 'app-update.yml'), 'utf8');
  } catch {
    written = null;
  }
  return { platform, appOutDir, resourcesDir, binary, appUpdateYml: written ?? appUpdateYml, appUpdateYmlWritten: written !== null, feedDir };
}

// Types of build-package.mjs.
import type { PackagePlatform } from './stand-in-electron';

export declare const REPO_ROOT: string;

export interface BuildPackageOptions {
  platform: PackagePlatform;
  /** A folder of its own, emptied first: the stand-in distribution, the package and the feed documents go below it. */
  workDir: string;
  /** The packaging configuration (electron-builder.json's form); electron-builder.json's own unless given. */
  config?: Record<string, unknown>;
}

export interface BuiltPackage {
  platform: PackagePlatform;
  /** The unpacked package: what an installer installs. */
  appOutDir: string;
  /** The installation's resources folder (inside the app bundle on macOS). */
  resourcesDir: string;
  /** The executable that carries the fuse wire (the app bundle on macOS). */
  binary: string;
  /** app-update.yml as an installer of this system carries it. */
  appUpdateYml: string;
  /** Whether electron-builder wrote app-update.yml into this package itself (it does so for Linux). */
  appUpdateYmlWritten: boolean;
  /** Stand-ins of the installers that the feed names, their block maps, and the feed documents electron-builder wrote for them. */
  feedDir: string;
}

export declare function readPackagingConfig(): Record<string, unknown>;
export declare function buildPackage(options: BuildPackageOptions): Promise<BuiltPackage>;

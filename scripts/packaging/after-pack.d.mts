// Types of the afterPack step for the tests that run it.
import type { FuseV1Config } from '@electron/fuses';

export interface PackedApp {
  appOutDir: string;
  electronPlatformName: string;
  arch: number;
  packager: { executableName: string; appInfo: { productFilename: string } };
}
export declare const FUSES: FuseV1Config;
export declare function packagedBinary(context: PackedApp): string;
export default function afterPack(context: PackedApp): Promise<void>;

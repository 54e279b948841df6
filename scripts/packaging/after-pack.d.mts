// Types of the afterPack step for the tests that run it.
export interface PackedApp {
  appOutDir: string;
  electronPlatformName: string;
  arch: number;
  packager: { executableName: string; appInfo: { productFilename: string } };
}
export declare const FUSES: Record<string, unknown>;
export declare function packagedBinary(context: PackedApp): string;
export default function afterPack(context: PackedApp): Promise<void>;

// Types of the build identity generator for the code that calls it.
export declare const BUILD_IDENTITY_PATH: string;
export declare function renderBuildIdentity(version: unknown): string;
export declare function packageVersion(): unknown;
export declare function writeBuildIdentity(): boolean;

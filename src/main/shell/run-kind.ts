// Tells the two kinds of run apart. A development run is the unpackaged
// source tree started through the development launcher (`electron <dir>`);
// anything Electron reports as packaged is an installed build.
import { app } from 'electron';
import { resolve } from 'node:path';

/** Name of the build-mode variable; its value "production" marks a production run. */
export const BUILD_MODE_VARIABLE = 'NUVRA_BUILD_MODE';

export function isDevelopmentRun(): boolean {
  return app.isPackaged === false;
}

/**
 * The launcher's first argument (the source directory) as an absolute path,
 * in a development run only: in an installed build argv[1] is whatever the
 * user or the platform passed, and means nothing here.
 */
export function launcherFirstArgument(): string | undefined {
  if (!isDevelopmentRun()) return undefined;
  const first = process.argv[1];
  return first === undefined || first === '' ? undefined : resolve(first);
}

/** Read from the environment as merged by the configuration, so the environment file can set it too. */
export function isProductionRun(env: NodeJS.ProcessEnv = process.env): boolean {
  return env[BUILD_MODE_VARIABLE] === 'production';
}

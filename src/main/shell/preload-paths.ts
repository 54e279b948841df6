// Where the built preload bundles live: one CommonJS file per kind of page,
// next to the main bundle inside the application directory.
import { join } from 'node:path';
import type { ShellConfig } from './pure/shell-config';

export type PreloadName = 'app' | 'titlebar' | 'find';

export function preloadPath(config: Pick<ShellConfig, 'appPath'>, name: PreloadName): string {
  return join(config.appPath, 'dist', 'preload', `${name}.cjs`);
}

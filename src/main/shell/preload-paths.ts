// Where the built preload bundles live: one CommonJS file per kind of page,
// next to the main bundle inside the application directory.
import { join } from 'node:path';
import { app } from 'electron';

export type PreloadName = 'app' | 'titlebar' | 'find';

export function preloadPath(name: PreloadName): string {
  return join(app.getAppPath(), 'dist', 'preload', `${name}.cjs`);
}

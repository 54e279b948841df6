// The overlay routes of the stand-in web app: "/hud" (the voice overlay's pill
// and card) and "/pointer-overlay" (the agent's pointer, one page per
// display). Like the real web app, they are system surfaces served only to the
// desktop shell, recognised by the tag in its user agent; everyone else gets
// the server's 404. Each page draws nothing unless its bridge is present.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PAGE_TYPE, SCRIPT_TYPE, STYLE_TYPE, TEXT_TYPE, respond } from './respond';
import type { RouteModule } from './route-module';

/** The token the desktop shell appends to its user agent. */
export const DESKTOP_USER_AGENT_TAG = 'Nuvra-Desktop/0.1.0';

export const HUD_PATH = '/hud';
export const POINTER_OVERLAY_PATH = '/pointer-overlay';

const PUBLIC_DIR = new URL('./public/', import.meta.url);

// A fixed table: request paths never become file paths. The pages' scripts and style are ordinary public assets.
const FILES: Record<string, { file: string; type: string; desktopOnly: boolean }> = {
  [HUD_PATH]: { file: 'hud.html', type: PAGE_TYPE, desktopOnly: true },
  [POINTER_OVERLAY_PATH]: { file: 'pointer-overlay.html', type: PAGE_TYPE, desktopOnly: true },
  '/assets/hud.js': { file: 'hud.js', type: SCRIPT_TYPE, desktopOnly: false },
  '/assets/pointer-overlay.js': { file: 'pointer-overlay.js', type: SCRIPT_TYPE, desktopOnly: false },
  '/assets/overlay.css': { file: 'overlay.css', type: STYLE_TYPE, desktopOnly: false },
};

/** Whether the user agent carries the desktop tag as one of its space-separated tokens. */
export function isDesktopUserAgent(userAgent: string | undefined): boolean {
  return (userAgent ?? '').split(/\s+/).includes(DESKTOP_USER_AGENT_TAG);
}

async function serve(response: ServerResponse, file: string, type: string, head: boolean): Promise<void> {
  try {
    respond(response, 200, type, await readFile(new URL(file, PUBLIC_DIR)), head);
  } catch {
    if (!response.headersSent) respond(response, 500, TEXT_TYPE, 'Internal Server Error\n', head);
  }
}

export function createOverlayRoutes(): RouteModule {
  return {
    handle(request: IncomingMessage, response: ServerResponse, pathname: string): boolean {
      const head = request.method === 'HEAD';
      if (request.method !== 'GET' && !head) return false;
      const entry = Object.hasOwn(FILES, pathname) ? FILES[pathname] : undefined;
      if (!entry || (entry.desktopOnly && !isDesktopUserAgent(request.headers['user-agent']))) return false;
      void serve(response, entry.file, entry.type, head);
      return true;
    },
  };
}

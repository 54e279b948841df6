// The control overlay's side of the stand-in web app. The shell's border and
// stop-button windows load "/control-overlay" (desktop user agents only);
// its page follows the control events of the one computer named in its
// address and asks the shell to show or hide its window, or for the consent
// prompt. "/control-switches" (any browser) sends those events, for this
// computer or for another one, so that tests and development runs can light
// and clear the overlays.
//
//   GET  /control-overlay?mode=border|button&displayId=N&computerResourceId=ID
//   GET  /api/control-events?computerResourceId=ID   server-sent events for that page
//   POST /api/control-events  {"type": "control-start" | "control-stop" | "consent-required",
//                              "computerResourceId": ID, "computerName"?: text}
//   GET  /api/control-events/computers               the computers whose pages listen
//   GET  /control-switches
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { eventRelay } from './event-relay';
import { isDesktopUserAgent } from './overlay-routes';
import { PAGE_TYPE, TEXT_TYPE, respond } from './respond';
import type { RouteModule } from './route-module';

const PUBLIC_DIR = new URL('./public/', import.meta.url);

const FILES: Record<string, { file: string; type: string; desktopOnly: boolean }> = {
  '/control-overlay': { file: 'control-overlay.html', type: PAGE_TYPE, desktopOnly: true },
  '/assets/control-overlay.js': { file: 'control-overlay.js', type: 'text/javascript; charset=utf-8', desktopOnly: false },
  '/assets/control-overlay.css': { file: 'control-overlay.css', type: 'text/css; charset=utf-8', desktopOnly: false },
  '/control-switches': { file: 'control-switches.html', type: PAGE_TYPE, desktopOnly: false },
  '/assets/control-switches.js': { file: 'control-switches.js', type: 'text/javascript; charset=utf-8', desktopOnly: false },
};

const MAX_EVENT_BYTES = 16 * 1024;

export const CONTROL_EVENT_TYPES = ['control-start', 'control-stop', 'consent-required'] as const;

export interface ControlEvent {
  type: (typeof CONTROL_EVENT_TYPES)[number];
  computerResourceId: string;
  computerName?: string;
}

function parseControlEvent(text: string): ControlEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { type, computerResourceId, computerName } = value as Record<string, unknown>;
  if (!(CONTROL_EVENT_TYPES as readonly unknown[]).includes(type) || typeof computerResourceId !== 'string' || computerResourceId === '') return null;
  if (computerName !== undefined && typeof computerName !== 'string') return null;
  return { type: type as ControlEvent['type'], computerResourceId, ...(computerName === undefined ? {} : { computerName }) };
}

export function controlOverlayRoutes(): RouteModule {
  // Every listener gets every event, as every desktop where the owner is
  // signed in does: the page decides whether the event is for its computer.
  const relay = eventRelay(parseControlEvent, MAX_EVENT_BYTES);

  const serveFile = async (response: ServerResponse, entry: (typeof FILES)[string], head: boolean): Promise<void> => {
    respond(response, 200, entry.type, await readFile(new URL(entry.file, PUBLIC_DIR)), head);
  };

  const failed = (response: ServerResponse) => (error: unknown) => {
    console.error(`[stand-in web app] ${error instanceof Error ? error.message : String(error)}`);
    if (!response.headersSent) respond(response, 500, TEXT_TYPE, 'Internal Server Error\n', false);
  };

  return {
    handle(request, response, pathname) {
      const head = request.method === 'HEAD';
      if (pathname === '/api/control-events') {
        relay.handle(request, response);
        return true;
      }
      if (pathname === '/api/control-events/computers' && request.method === 'GET') {
        const computers = [...new Set(relay.listeners().map((query) => query.get('computerResourceId') ?? '').filter((id) => id !== ''))];
        respond(response, 200, 'application/json; charset=utf-8', JSON.stringify({ computers }), head);
        return true;
      }
      const entry = Object.hasOwn(FILES, pathname) ? FILES[pathname] : undefined;
      if (entry === undefined || (request.method !== 'GET' && !head)) return false;
      // The overlay route is a system surface of the desktop shell: other clients get nothing.
      if (entry.desktopOnly && !isDesktopUserAgent(request.headers['user-agent'])) return false;
      serveFile(response, entry, head).catch(failed(response));
      return true;
    },
  };
}

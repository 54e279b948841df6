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
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isDesktopUserAgent } from './overlay-routes';
import { readBody } from './request-body';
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

interface Listener {
  computerResourceId: string;
  response: ServerResponse;
}

export function controlOverlayRoutes(): RouteModule {
  const listeners = new Set<Listener>();

  const listen = (request: IncomingMessage, response: ServerResponse): void => {
    const computerResourceId = new URL(request.url ?? '/', 'http://stand-in.invalid').searchParams.get('computerResourceId') ?? '';
    response.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive' });
    // A first comment line commits the stream, so the page's EventSource opens at once.
    response.write(': listening\n\n');
    const listener = { computerResourceId, response };
    listeners.add(listener);
    request.on('close', () => listeners.delete(listener));
  };

  // Every listener gets every event, as every desktop where the owner is
  // signed in does: the page decides whether the event is for its computer.
  const publish = (event: ControlEvent): void => {
    const frame = `data: ${JSON.stringify(event)}\n\n`;
    for (const { response } of listeners) response.write(frame);
  };

  const publishFrom = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const body = await readBody(request, MAX_EVENT_BYTES);
    const event = body === null ? null : parseControlEvent(body);
    if (event === null) {
      respond(response, 400, TEXT_TYPE, 'Bad Request\n', false);
      return;
    }
    publish(event);
    response.writeHead(204, { 'cache-control': 'no-store' }).end();
  };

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
        if (request.method === 'GET') listen(request, response);
        else if (request.method === 'POST') publishFrom(request, response).catch(failed(response));
        else {
          response.setHeader('allow', 'GET, POST');
          respond(response, 405, TEXT_TYPE, 'Method Not Allowed\n', head);
        }
        return true;
      }
      if (pathname === '/api/control-events/computers' && request.method === 'GET') {
        const computers = [...new Set([...listeners].map((listener) => listener.computerResourceId).filter((id) => id !== ''))];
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

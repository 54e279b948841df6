// A stand-in for the hosted web app on loopback, for development runs and
// tests of the desktop shell. It serves the workspace routes ("/app",
// "/app/chats/{id}", any other path under "/app/") with one page that shows
// what the shell's bridge tells it, and a public landing page at "/".
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createComputerRoutes, type ComputerRoutes, type ComputerRoutesOptions } from './computer-routes';
import { controlOverlayRoutes } from './control-overlay';
import { STAND_IN_IDENTITY_PATH, STAND_IN_NAME, type StandInIdentity } from './identity';
import { createOverlayRoutes } from './overlay-routes';
import { pointerEventRoutes, type PointerEventRoutes } from './pointer-events';
import { JSON_TYPE, PAGE_TYPE, SCRIPT_TYPE, STYLE_TYPE, TEXT_TYPE, respond } from './respond';
import type { RouteModule } from './route-module';
import { createSessionRoutes, type SessionRoutes } from './session-routes';
import { createUpdateRoutes, type UpdateRoutes, type UpdateRoutesOptions } from './update-routes';

export interface StandInWebApp {
  /** The origin to use as NUVRA_URL, e.g. "http://127.0.0.1:3000". */
  url: string;
  port: number;
  /** The check-in route and the release feed, with their test controls. */
  updates: UpdateRoutes;
  /** The nuvra-computer download and pair-token routes, with their test controls. */
  computer: ComputerRoutes;
  /** The agent's pointer events, relayed to the pointer pages. */
  pointer: PointerEventRoutes;
  /** Whether the person is signed in; signed out, the workspace pages redirect to a sign-in page. */
  session: SessionRoutes;
  close(): Promise<void>;
}

export interface StandInWebAppOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  updates?: UpdateRoutesOptions;
  computer?: ComputerRoutesOptions;
}

export const DEFAULT_PORT = 3000;

/** The stand-in's answer to `npm start` (identity.ts). */
function identityRoutes(computer: ComputerRoutes): RouteModule {
  return {
    handle(request, response, pathname) {
      if (pathname !== STAND_IN_IDENTITY_PATH || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
      const identity: StandInIdentity = { name: STAND_IN_NAME, releasePublicKeyHex: computer.releasePublicKeyHex };
      respond(response, 200, JSON_TYPE, JSON.stringify(identity), request.method === 'HEAD');
      return true;
    },
  };
}

const PUBLIC_DIR = new URL('./public/', import.meta.url);

// A fixed table: request paths never become file paths.
const ASSETS: Record<string, { file: string; type: string }> = {
  '/assets/app.js': { file: 'app.js', type: SCRIPT_TYPE },
  '/assets/theme.js': { file: 'theme.js', type: SCRIPT_TYPE },
  '/assets/desktop-settings.js': { file: 'desktop-settings.js', type: SCRIPT_TYPE },
  '/assets/app.css': { file: 'app.css', type: STYLE_TYPE },
};

function isAppRoute(pathname: string): boolean {
  return pathname === '/app' || pathname.startsWith('/app/');
}

function fileFor(pathname: string): { file: string; type: string } | undefined {
  if (pathname === '/') return { file: 'index.html', type: PAGE_TYPE };
  if (isAppRoute(pathname)) return { file: 'app.html', type: PAGE_TYPE };
  return Object.hasOwn(ASSETS, pathname) ? ASSETS[pathname] : undefined;
}

async function handle(request: IncomingMessage, response: ServerResponse, routes: readonly RouteModule[]): Promise<void> {
  const pathname = new URL(request.url ?? '/', 'http://stand-in.invalid').pathname;
  if (routes.some((module) => module.handle(request, response, pathname))) return;
  const head = request.method === 'HEAD';
  if (request.method !== 'GET' && !head) {
    response.setHeader('allow', 'GET, HEAD');
    respond(response, 405, TEXT_TYPE, 'Method Not Allowed\n', head);
    return;
  }
  const entry = fileFor(pathname);
  if (!entry) {
    respond(response, 404, TEXT_TYPE, 'Not Found\n', head);
    return;
  }
  const body = await readFile(new URL(entry.file, PUBLIC_DIR));
  respond(response, 200, entry.type, body, head);
}

function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function startStandInWebApp(options: StandInWebAppOptions = {}): Promise<StandInWebApp> {
  const host = options.host ?? '127.0.0.1';
  // Route modules, one per subsystem's server side; each takes its own paths.
  const updates = createUpdateRoutes(options.updates);
  const computer = createComputerRoutes(options.computer);
  const pointer = pointerEventRoutes();
  const session = createSessionRoutes(isAppRoute);
  const routes: RouteModule[] = [identityRoutes(computer), session, updates, createOverlayRoutes(), controlOverlayRoutes(), pointer, computer];
  const server = createServer((request, response) => {
    handle(request, response, routes).catch((error: unknown) => {
      console.error(`[stand-in web app] ${error instanceof Error ? error.message : String(error)}`);
      if (!response.headersSent) respond(response, 500, TEXT_TYPE, 'Internal Server Error\n', false);
      else response.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? DEFAULT_PORT);
  return {
    url: originOf(host, port),
    port,
    updates,
    computer,
    pointer,
    session,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive connections of a browser would otherwise hold the close open.
        server.closeAllConnections();
      }),
  };
}

// The stand-in's side of auto-update: the check-in route
// POST /api/desktop/telemetry, answering a policy chosen per test or per
// development run, and the release feed tree served under /desktop/ from a
// folder laid out by the release commands.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';
import { readBody } from './request-body';
import type { RouteModule } from './route-module';

export const TELEMETRY_PATH = '/api/desktop/telemetry';
export const FEED_PATH = '/desktop';

/** What the check-in route answers. */
export type TelemetryAnswer =
  | { policy: unknown }
  | { status: number; body?: string; contentType?: string }
  | { hang: true };

export interface CheckIn {
  report: unknown;
  cookie: string | undefined;
  origin: string | undefined;
  secFetchSite: string | undefined;
  contentType: string | undefined;
  accept: string | undefined;
}

export interface UpdateRoutesOptions {
  /** The feed tree's root folder (channels/, versions/); none serves no feed. */
  feedDir?: string;
  /** The answer to every check-in; by default the reported channel and no directive. */
  answer?: TelemetryAnswer | ((report: unknown) => TelemetryAnswer);
}

export interface UpdateRoutes extends RouteModule {
  answerWith(answer: TelemetryAnswer | ((report: unknown) => TelemetryAnswer)): void;
  serveFeedFrom(dir: string | null): void;
  /** Every check-in the route accepted, oldest first. */
  readonly checkIns: CheckIn[];
  /** Every feed path asked for (documents, artifacts, block maps), oldest first. */
  readonly feedRequests: string[];
  /**
   * Artifacts (anything but a feed document) are then sent in part: their
   * headers and this many bytes, and the connection stays open, as a server
   * that stalls half way. Null sends them whole again, the rest of every
   * stalled one included.
   */
  stallDownloadsAfter(bytes: number | null): void;
  /** Resolves with the path of the next download that stalls. */
  nextStall(): Promise<string>;
}

const MAX_BODY_BYTES = 64 * 1024;

function reportedChannel(report: unknown): string {
  return typeof report === 'object' && report !== null && 'channel' in report && typeof report.channel === 'string' ? report.channel : 'stable';
}

const ordinaryUpdating = (report: unknown): TelemetryAnswer => ({ policy: { channel: reportedChannel(report), action: 'none' } });

function send(response: ServerResponse, status: number, type: string, body: string | Buffer, head = false): void {
  response.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body), 'cache-control': 'no-store' });
  response.end(head ? undefined : body);
}

function header(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** A path under the feed root, or null for anything that could leave it. */
function feedFile(root: string, pathname: string): string | null {
  const segments = pathname.slice(FEED_PATH.length + 1).split('/');
  const decoded: string[] = [];
  for (const segment of segments) {
    let name: string;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (name === '' || name === '.' || name === '..' || /[\\/\0]/.test(name)) return null;
    decoded.push(name);
  }
  const base = resolve(root);
  const path = resolve(join(base, ...decoded));
  return path.startsWith(base + sep) ? path : null;
}

const FEED_TYPES: Record<string, string> = { yml: 'text/yaml; charset=utf-8', blockmap: 'application/octet-stream' };

export function createUpdateRoutes(options: UpdateRoutesOptions = {}): UpdateRoutes {
  let answer = options.answer ?? ordinaryUpdating;
  let feedDir = options.feedDir ?? null;
  const checkIns: CheckIn[] = [];
  const feedRequests: string[] = [];
  let stallAfter: number | null = null;
  const stalled: { response: ServerResponse; rest: Buffer }[] = [];
  const stallWaiters: ((path: string) => void)[] = [];

  async function checkIn(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'POST') {
      response.setHeader('allow', 'POST');
      send(response, 405, 'text/plain; charset=utf-8', 'Method Not Allowed\n');
      return;
    }
    // First-party POST routes take only same-origin requests, as the real server does.
    const ownOrigin = `http://${header(request, 'host') ?? ''}`;
    if (header(request, 'origin') !== ownOrigin || header(request, 'sec-fetch-site') !== 'same-origin') {
      send(response, 403, 'application/json', '{"error":"cross-site request refused"}');
      return;
    }
    const text = await readBody(request, MAX_BODY_BYTES);
    let report: unknown;
    try {
      report = text === null ? undefined : JSON.parse(text);
    } catch {
      report = undefined;
    }
    if (report === undefined) {
      send(response, 400, 'application/json', '{"error":"malformed report"}');
      return;
    }
    checkIns.push({
      report,
      cookie: header(request, 'cookie'),
      origin: header(request, 'origin'),
      secFetchSite: header(request, 'sec-fetch-site'),
      contentType: header(request, 'content-type'),
      accept: header(request, 'accept'),
    });
    const chosen = typeof answer === 'function' ? answer(report) : answer;
    if ('hang' in chosen) return; // the connection stays open until the server closes
    if ('policy' in chosen) send(response, 200, 'application/json', JSON.stringify(chosen.policy));
    else send(response, chosen.status, chosen.contentType ?? 'text/html; charset=utf-8', chosen.body ?? '');
  }

  async function feed(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> {
    const head = request.method === 'HEAD';
    if (request.method !== 'GET' && !head) {
      send(response, 405, 'text/plain; charset=utf-8', 'Method Not Allowed\n');
      return;
    }
    feedRequests.push(pathname);
    const path = feedDir === null ? null : feedFile(feedDir, pathname);
    const info = path === null ? null : await stat(path).catch(() => null);
    if (path === null || info === null || !info.isFile()) {
      send(response, 404, 'text/plain; charset=utf-8', 'Not Found\n', head);
      return;
    }
    const extension = path.slice(path.lastIndexOf('.') + 1);
    const type = FEED_TYPES[extension] ?? 'application/octet-stream';
    const body = await readFile(path);
    // A range request (the client probing for a differential download) is answered whole, as ever: the stall is the download's.
    if (stallAfter === null || head || extension === 'yml' || request.headers.range !== undefined) {
      send(response, 200, type, body, head);
      return;
    }
    response.writeHead(200, { 'content-type': type, 'content-length': body.length, 'cache-control': 'no-store' });
    response.write(body.subarray(0, stallAfter));
    stalled.push({ response, rest: body.subarray(stallAfter) });
    for (const notify of stallWaiters.splice(0)) notify(pathname);
  }

  return {
    checkIns,
    feedRequests,
    answerWith(next) {
      answer = next;
    },
    serveFeedFrom(dir) {
      feedDir = dir;
    },
    stallDownloadsAfter(bytes) {
      stallAfter = bytes;
      if (bytes !== null) return;
      for (const { response, rest } of stalled.splice(0)) if (!response.destroyed) response.end(rest);
    },
    nextStall() {
      return new Promise((resolveStall) => stallWaiters.push(resolveStall));
    },
    handle(request, response, pathname) {
      let work: Promise<void>;
      if (pathname === TELEMETRY_PATH) work = checkIn(request, response);
      else if (pathname.startsWith(`${FEED_PATH}/`)) work = feed(request, response, pathname);
      else return false;
      work.catch((error: unknown) => {
        console.error(`[stand-in web app] ${error instanceof Error ? error.message : String(error)}`);
        if (!response.headersSent) send(response, 500, 'text/plain; charset=utf-8', 'Internal Server Error\n');
        else response.destroy();
      });
      return true;
    },
  };
}

/** The options of a development run: a feed folder and a policy given as JSON on the command line. */
export function developmentUpdateOptions(feedDir: string | undefined, policyJson: string | undefined): UpdateRoutesOptions {
  let answer: TelemetryAnswer | undefined;
  if (policyJson !== undefined) {
    try {
      answer = { policy: JSON.parse(policyJson) };
    } catch {
      throw new Error(`--update-policy is not JSON: ${policyJson}`);
    }
  }
  return { ...(feedDir === undefined ? {} : { feedDir }), ...(answer === undefined ? {} : { answer }) };
}

// The browsing profile: the permission hooks, its cookie store, and fetch,
// which goes out on the real network (Node's own) and, with credentials
// "include", sends the store's cookies as Chromium does.
import { FakeCookies } from './cookies';
import type { FakeWebContents } from './web-contents';

type RequestHandler = Parameters<Electron.Session['setPermissionRequestHandler']>[0];
type CheckHandler = Parameters<Electron.Session['setPermissionCheckHandler']>[0];
type Permission = Parameters<NonNullable<RequestHandler>>[1];
type CheckPermission = Parameters<NonNullable<CheckHandler>>[1];

type UsedSession = Pick<Electron.Session, 'setPermissionRequestHandler' | 'setPermissionCheckHandler' | 'fetch'>;

export class FakeSession implements UsedSession {
  requestHandler: RequestHandler = null;
  checkHandler: CheckHandler = null;
  readonly cookies = new FakeCookies();
  /** Every URL fetched through this profile, oldest first. */
  readonly fetched: string[] = [];

  /**
   * Where the profile's cookies live when real pages set them: the Cookie
   * header the browser would send to a URL. Without it the store above
   * answers.
   */
  cookieHeaderSource: ((url: URL) => Promise<string | null>) | null = null;

  fetch(input: string | Request, init?: RequestInit & { bypassCustomProtocolHandlers?: boolean }): Promise<Response> {
    const request = new Request(input, init);
    this.fetched.push(request.url);
    return (async () => {
      const headers = new Headers(request.headers);
      const url = new URL(request.url);
      const source = this.cookieHeaderSource;
      const cookie = request.credentials !== 'include' ? null : source ? await source(url) : this.cookies.headerFor(url);
      if (cookie !== null) headers.set('cookie', cookie);
      return fetch(request.url, {
        method: request.method,
        headers,
        body: init?.body ?? null,
        redirect: request.redirect,
        signal: request.signal,
      });
    })();
  }

  setPermissionRequestHandler(handler: RequestHandler): void {
    this.requestHandler = handler;
  }

  setPermissionCheckHandler(handler: CheckHandler): void {
    this.checkHandler = handler;
  }

  /** A page asks for a permission; resolves to the decision. Without a handler Electron grants. */
  requestPermission(
    contents: FakeWebContents,
    permission: Permission,
    details: { requestingUrl?: string; isMainFrame?: boolean },
  ): Promise<boolean> {
    const handler = this.requestHandler;
    if (!handler) return Promise.resolve(true);
    return new Promise((resolve) => {
      const full = { requestingUrl: details.requestingUrl ?? '', isMainFrame: details.isMainFrame ?? true };
      handler(contents as unknown as Electron.WebContents, permission, resolve, full as Electron.PermissionRequest);
    });
  }

  /** A synchronous permission query. Without a handler Electron answers true. */
  checkPermission(
    contents: FakeWebContents | null,
    permission: CheckPermission,
    requestingOrigin: string,
    details: Partial<Electron.PermissionCheckHandlerHandlerDetails> = {},
  ): boolean {
    const handler = this.checkHandler;
    if (!handler) return true;
    return handler(contents as unknown as Electron.WebContents | null, permission, requestingOrigin, {
      isMainFrame: true,
      ...details,
    } as Electron.PermissionCheckHandlerHandlerDetails);
  }
}

export const defaultSession = new FakeSession();

export const session = {
  defaultSession,
  fromPartition(): FakeSession {
    return defaultSession;
  },
};

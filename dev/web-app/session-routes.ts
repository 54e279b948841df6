// Whether the person is signed in to the stand-in. Signed in unless told
// otherwise, as a development run needs. Signed out, the workspace pages
// ("/app" and every path under it) answer with a redirect to a sign-in page,
// as the real web app's server sends a signed-out person to its sign-in,
// which may be served from another origin.
import type { RouteModule } from './route-module';

export interface SessionRoutes extends RouteModule {
  readonly signedIn: boolean;
  /** From now on the workspace pages redirect to `signInUrl`. */
  signOut(signInUrl: string): void;
  /** The workspace pages answer as usual again. */
  signIn(): void;
}

export function createSessionRoutes(isWorkspacePage: (pathname: string) => boolean): SessionRoutes {
  let signInUrl: string | null = null;
  return {
    get signedIn() {
      return signInUrl === null;
    },
    signOut(url) {
      signInUrl = url;
    },
    signIn() {
      signInUrl = null;
    },
    handle(request, response, pathname) {
      if (signInUrl === null || !isWorkspacePage(pathname) || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
      response.writeHead(302, { location: signInUrl, 'cache-control': 'no-store', 'content-length': 0 });
      response.end();
      return true;
    },
  };
}

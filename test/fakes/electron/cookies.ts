// A browsing profile's cookie store: set for a URL, sent back to that host.
// Enough of Chromium's rules for the shell's own requests: host-only cookies,
// path prefixes and the secure flag.

type UsedCookies = Pick<Electron.Cookies, 'get' | 'set' | 'remove'>;

export class FakeCookies implements UsedCookies {
  private cookies: Electron.Cookie[] = [];

  async set(details: Electron.CookiesSetDetails): Promise<void> {
    const url = new URL(details.url);
    const cookie: Electron.Cookie = {
      name: details.name ?? '',
      value: details.value ?? '',
      domain: details.domain ?? url.hostname,
      hostOnly: details.domain === undefined,
      path: details.path ?? '/',
      secure: details.secure ?? false,
      httpOnly: details.httpOnly ?? false,
      session: details.expirationDate === undefined,
      sameSite: details.sameSite ?? 'lax',
    };
    this.cookies = this.cookies.filter((c) => !(c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path));
    this.cookies.push(cookie);
  }

  async get(filter: Electron.CookiesGetFilter): Promise<Electron.Cookie[]> {
    return this.cookies.filter((cookie) => {
      if (filter.name !== undefined && cookie.name !== filter.name) return false;
      return filter.url === undefined || this.matches(cookie, new URL(filter.url));
    });
  }

  async remove(url: string, name: string): Promise<void> {
    const target = new URL(url);
    this.cookies = this.cookies.filter((cookie) => !(cookie.name === name && this.matches(cookie, target)));
  }

  /** The Cookie header Chromium would send to this URL, or null. */
  headerFor(url: URL): string | null {
    const sent = this.cookies.filter((cookie) => this.matches(cookie, url));
    return sent.length === 0 ? null : sent.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
  }

  clear(): void {
    this.cookies = [];
  }

  private matches(cookie: Electron.Cookie, url: URL): boolean {
    const domain = cookie.domain ?? '';
    const hostMatches = cookie.hostOnly ? url.hostname === domain : url.hostname === domain || url.hostname.endsWith(`.${domain.replace(/^\./, '')}`);
    return hostMatches && url.pathname.startsWith(cookie.path ?? '/') && (!cookie.secure || url.protocol === 'https:');
  }
}

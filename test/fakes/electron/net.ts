// net.request as the main process uses it (electron-updater's downloads and
// feed reads): requests over Node's HTTP stack, answered with a readable
// response carrying Electron's fields, and Electron's three redirect modes
// ("follow" follows up to 20, "manual" reports a 'redirect' and waits for
// followRedirect() or abort(), "error" fails). The session option is
// accepted and not used: these requests carry no cookies.
import { EventEmitter } from 'node:events';
import { request as httpRequest, type ClientRequest as NodeClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

const MAX_REDIRECTS = 20;

type UsedClientRequest = Pick<Electron.ClientRequest, 'write' | 'end' | 'abort' | 'followRedirect' | 'setHeader' | 'getHeader' | 'removeHeader'>;

type Headers = Record<string, string | string[]>;

export class FakeClientRequest extends EventEmitter implements UsedClientRequest {
  private readonly headers: Headers;
  private readonly chunks: Buffer[] = [];
  private outgoing: NodeClientRequest | null = null;
  private pendingRedirect: (() => void) | null = null;
  private redirects = 0;
  private finished = false;
  private aborted = false;

  constructor(
    private url: URL,
    private method: string,
    headers: Headers,
    private readonly redirectMode: 'follow' | 'error' | 'manual',
  ) {
    super();
    this.headers = { ...headers };
  }

  setHeader(name: string, value: string): void {
    if (this.finished) throw new Error('Cannot set headers after they are sent');
    this.headers[name] = value;
  }

  getHeader(name: string): string {
    const value = Object.entries(this.headers).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
    return Array.isArray(value) ? value.join(', ') : (value ?? '');
  }

  removeHeader(name: string): void {
    for (const key of Object.keys(this.headers)) if (key.toLowerCase() === name.toLowerCase()) delete this.headers[key];
  }

  write(chunk: string | Buffer, encoding?: string, callback?: () => void): boolean {
    this.chunks.push(typeof chunk === 'string' ? Buffer.from(chunk, (encoding ?? 'utf8') as BufferEncoding) : chunk);
    if (callback) queueMicrotask(callback);
    return true;
  }

  end(chunk?: string | Buffer, encoding?: string, callback?: () => void): Electron.ClientRequest {
    if (chunk !== undefined) this.write(chunk, encoding);
    if (!this.finished) {
      this.finished = true;
      // The request leaves on a later turn, as Electron's does: listeners added after end() still hear it.
      setImmediate(() => {
        if (!this.aborted) this.send();
        callback?.();
      });
    }
    return this as unknown as Electron.ClientRequest;
  }

  followRedirect(): void {
    const follow = this.pendingRedirect;
    this.pendingRedirect = null;
    follow?.();
  }

  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.pendingRedirect = null;
    this.outgoing?.destroy();
    this.emit('abort');
    this.emit('close');
  }

  private send(): void {
    const make = this.url.protocol === 'https:' ? httpsRequest : httpRequest;
    const outgoing = make(this.url, { method: this.method, headers: this.headers }, (response) => this.answered(response));
    this.outgoing = outgoing;
    outgoing.on('error', (error) => {
      if (!this.aborted) this.emit('error', error);
    });
    outgoing.end(Buffer.concat(this.chunks));
  }

  private answered(response: IncomingMessage): void {
    if (this.aborted) {
      response.resume();
      return;
    }
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (status >= 300 && status < 400 && location !== undefined) {
      response.resume();
      const target = new URL(location, this.url);
      if (this.redirectMode === 'error') {
        this.emit('error', new Error('Redirect was cancelled'));
        return;
      }
      if ((this.redirects += 1) > MAX_REDIRECTS) {
        this.emit('error', new Error('net::ERR_TOO_MANY_REDIRECTS'));
        return;
      }
      const follow = (): void => {
        // As browsers do: a 303, and a 301 or 302 of a POST, continue as a GET without the body.
        if (status === 303 ? this.method !== 'HEAD' : (status === 301 || status === 302) && this.method === 'POST') {
          this.method = 'GET';
          this.chunks.length = 0;
        }
        this.url = target;
        this.send();
      };
      if (this.redirectMode === 'follow') {
        follow();
        return;
      }
      this.pendingRedirect = follow;
      this.emit('redirect', status, status === 303 || ((status === 301 || status === 302) && this.method === 'POST') ? 'GET' : this.method, target.href, response.headers);
      return;
    }
    this.emit('response', response);
    response.on('end', () => this.emit('close'));
  }
}

function requestUrl(options: Electron.ClientRequestConstructorOptions): URL {
  if (options.url) return new URL(options.url);
  const protocol = options.protocol ?? 'http:';
  const host = options.hostname ?? options.host ?? 'localhost';
  const port = options.port === undefined ? '' : `:${options.port}`;
  return new URL(`${protocol}//${host}${port}${options.path ?? '/'}`);
}

export const net: Pick<Electron.Net, 'request'> = {
  request(options: Electron.ClientRequestConstructorOptions | string): Electron.ClientRequest {
    const settings = typeof options === 'string' ? { url: options } : options;
    const request = new FakeClientRequest(requestUrl(settings), settings.method ?? 'GET', settings.headers ?? {}, settings.redirect ?? 'follow');
    return request as unknown as Electron.ClientRequest;
  },
};

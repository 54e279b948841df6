// A group of the stand-in's routes in a module of its own. The server asks
// each registered module in turn; the first that takes the request answers it.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RouteModule {
  /** True when this module answered the request (or is answering it). */
  handle(request: IncomingMessage, response: ServerResponse, pathname: string): boolean;
}

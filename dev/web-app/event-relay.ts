// A relay of server-sent events, as the stand-in's overlay routes use it: a
// GET listens (the stream stays open until the page goes), a POST of a JSON
// event relays it to every listener, anything else is refused. The relay
// does not choose listeners: each page decides whether an event is for it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody } from './request-body';
import { TEXT_TYPE, respond } from './respond';

export interface EventRelay {
  /** The query of each listening page's request. */
  listeners(): URLSearchParams[];
  /** Answers a request to the relay's path. */
  handle(request: IncomingMessage, response: ServerResponse): void;
}

/** `parse` gives the event to relay, or null for a body that is refused (400). */
export function eventRelay<Event>(parse: (text: string) => Event | null, maxBodyBytes: number): EventRelay {
  const listeners = new Map<ServerResponse, URLSearchParams>();

  const listen = (request: IncomingMessage, response: ServerResponse): void => {
    const query = new URL(request.url ?? '/', 'http://stand-in.invalid').searchParams;
    response.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive' });
    // A first comment line commits the stream, so the page's EventSource opens at once.
    response.write(': listening\n\n');
    listeners.set(response, query);
    request.on('close', () => listeners.delete(response));
  };

  const publish = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const body = await readBody(request, maxBodyBytes);
    const event = body === null ? null : parse(body);
    if (event === null) {
      respond(response, 400, TEXT_TYPE, 'Bad Request\n', false);
      return;
    }
    const frame = `data: ${JSON.stringify(event)}\n\n`;
    for (const stream of listeners.keys()) stream.write(frame);
    response.writeHead(204, { 'cache-control': 'no-store' }).end();
  };

  return {
    listeners: () => [...listeners.values()],
    handle(request, response) {
      if (request.method === 'GET') listen(request, response);
      else if (request.method === 'POST')
        publish(request, response).catch((error: unknown) => {
          console.error(`[stand-in web app] ${error instanceof Error ? error.message : String(error)}`);
          if (!response.headersSent) respond(response, 500, TEXT_TYPE, 'Internal Server Error\n', false);
        });
      else {
        response.setHeader('allow', 'GET, POST');
        respond(response, 405, TEXT_TYPE, 'Method Not Allowed\n', request.method === 'HEAD');
      }
    },
  };
}

// An origin of its own on loopback that records every request path (with its
// query) in the order it arrived, so that a test can tell whether something
// reached it; what it answers is the caller's.
import { createServer, type ServerResponse } from 'node:http';

export interface RecordingOrigin {
  /** Its origin, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** Request paths (with their query) in the order they arrived. */
  requests: string[];
  close(): Promise<void>;
}

export async function startRecordingOrigin(answer: (path: string, response: ServerResponse) => void): Promise<RecordingOrigin> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    requests.push(path);
    answer(path, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

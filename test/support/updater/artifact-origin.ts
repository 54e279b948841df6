// Another origin on loopback that answers every path with one artifact:
// where a hostile feed points the entries it wants downloaded. It records
// what was asked of it, so a test can tell the bytes were fetched.
import { createServer } from 'node:http';

export interface ArtifactOrigin {
  url: string;
  requests: string[];
  close(): Promise<void>;
}

export async function startArtifactOrigin(bytes: Buffer): Promise<ArtifactOrigin> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? '/');
    response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': bytes.length });
    response.end(bytes);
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

// Another origin on loopback that answers every path with one artifact:
// where a hostile feed points the entries it wants downloaded. It records
// what was asked of it, so a test can tell the bytes were fetched.
import { startRecordingOrigin, type RecordingOrigin } from '../recording-origin';

export function startArtifactOrigin(bytes: Buffer): Promise<RecordingOrigin> {
  return startRecordingOrigin((_path, response) => {
    response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': bytes.length });
    response.end(bytes);
  });
}

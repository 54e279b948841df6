// How the stand-in names itself to `npm start`, which finds something
// listening on its port and must tell a stand-in it may reuse from anything
// else; the answer carries the key the stand-in signs its program with.
export const STAND_IN_IDENTITY_PATH = '/.well-known/nuvra-stand-in';
export const STAND_IN_NAME = 'nuvra-stand-in-web-app';

export interface StandInIdentity {
  name: typeof STAND_IN_NAME;
  /** The release key's public half (raw 32 bytes, hexadecimal). */
  releasePublicKeyHex: string;
}

export function isStandInIdentity(value: unknown): value is StandInIdentity {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return record.name === STAND_IN_NAME && typeof record.releasePublicKeyHex === 'string' && /^[0-9a-f]{64}$/.test(record.releasePublicKeyHex);
}

// The stand-in web app's side of the local computer agent: the
// nuvra-computer download and its detached Ed25519 signature, the pair
// tokens that sign-in hands to the shell, and the page script that does it. The "program" it serves is a small
// launcher of the simulator (dev/nuvra-computer), signed by a key made for
// this run, so a shell that downloads, verifies and installs it then runs the
// simulator exactly as it would run the real program. Tests switch download
// faults on through `setDownloadFault`.
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { SIMULATOR_LAUNCHER } from '../nuvra-computer/control';
import { SCRIPT_TYPE, TEXT_TYPE, respond } from './respond';
import type { RouteModule } from './route-module';

export type DownloadFault =
  | { kind: 'not-found' }
  | { kind: 'no-signature' }
  | { kind: 'flipped-byte' }
  /** Signed by a key that is not the run's release key. */
  | { kind: 'foreign-signature' }
  /** Declares the whole length, sends half, then drops the connection. */
  | { kind: 'cut-halfway' }
  /** Sends half, then goes silent with the connection open. */
  | { kind: 'stall' }
  /** Streams this many bytes without declaring a length. */
  | { kind: 'oversize'; bytes: number };

export interface ComputerRoutesOptions {
  /** The private Ed25519 key that signs the program; a fresh one for the run when absent. */
  releaseKey?: KeyObject;
  /** The simulator state folder the served program uses when its environment names none. */
  simulatorStateDir?: string;
  /** The signed-in account of the stand-in, as its pair tokens carry it. */
  accountEmail?: string;
}

export interface ComputerRoutes extends RouteModule {
  /** The release key's public half (raw 32 bytes, hexadecimal): NUVRA_COMPUTER_RELEASE_PUBLIC_KEY_HEX for the shell. */
  readonly releasePublicKeyHex: string;
  /** The bytes served as the program. */
  readonly program: Buffer;
  /** How many program downloads (signatures not counted) were asked for. */
  readonly programDownloads: number;
  readonly mintedTokens: readonly string[];
  setDownloadFault(fault: DownloadFault | null): void;
}

/** Written into a development run's folder for the shell to read. */
export const RELEASE_PUBLIC_KEY_FILE = 'release-public-key.hex';
export const PAIR_TOKEN_PATH = '/api/computer/pair-token';
/** The page script that signs in and out (pairing) and shows the daemon. */
const PAGE_SCRIPT_PATH = '/assets/computer.js';
const PAGE_SCRIPT_FILE = new URL('./public/computer.js', import.meta.url);
const BINARY_PATH = /^\/api\/computer\/binaries\/([^/]+)\/([^/]+?)(\.sig)?$/;
const OSES = new Set(['linux', 'darwin', 'windows']);
const ARCHES = new Set(['amd64', 'arm64']);

function shellQuote(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

function launcherScript(stateDir: string | undefined): Buffer {
  const lines = ['#!/bin/sh', '# nuvra-computer: the development simulator, as served by the stand-in web app.'];
  if (stateDir !== undefined) {
    lines.push(`if [ -z "\${NUVRA_COMPUTER_SIM_STATE:-}" ]; then NUVRA_COMPUTER_SIM_STATE=${shellQuote(stateDir)}; export NUVRA_COMPUTER_SIM_STATE; fi`);
  }
  lines.push(`exec ${shellQuote(SIMULATOR_LAUNCHER)} "$@"`, '');
  return Buffer.from(lines.join('\n'));
}

export function rawPublicKeyHex(key: KeyObject): string {
  const der = createPublicKey(key).export({ format: 'der', type: 'spki' });
  return der.subarray(der.length - 32).toString('hex');
}

/** The detached signature as the server publishes it: hexadecimal, broken over lines of 64 digits. */
export function signatureFileText(program: Buffer, key: KeyObject): string {
  const hex = sign(null, createHash('sha256').update(program).digest(), key).toString('hex');
  return `${hex.slice(0, 64)}\n${hex.slice(64)}\n`;
}

/**
 * For a development run: the release key kept in `dir` (made on first use,
 * readable by its owner only), its public half written beside it for the
 * shell's NUVRA_COMPUTER_RELEASE_PUBLIC_KEY_HEX, and the simulator's state
 * folder inside `dir`.
 */
export function developmentComputerOptions(dir: string): ComputerRoutesOptions {
  mkdirSync(dir, { recursive: true });
  const keyFile = join(dir, 'release-signing-key.pem');
  let releaseKey: KeyObject;
  try {
    releaseKey = createPrivateKey(readFileSync(keyFile));
  } catch {
    releaseKey = generateKeyPairSync('ed25519').privateKey;
    writeFileSync(keyFile, releaseKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600 });
  }
  writeFileSync(join(dir, RELEASE_PUBLIC_KEY_FILE), `${rawPublicKeyHex(releaseKey)}\n`);
  return { releaseKey, simulatorStateDir: join(dir, 'state') };
}

export function createComputerRoutes(options: ComputerRoutesOptions = {}): ComputerRoutes {
  const releaseKey = options.releaseKey ?? generateKeyPairSync('ed25519').privateKey;
  const foreignKey = generateKeyPairSync('ed25519').privateKey;
  const program = launcherScript(options.simulatorStateDir);
  const accountEmail = options.accountEmail ?? 'dev@nuvra.test';
  let fault: DownloadFault | null = null;
  let programDownloads = 0;
  const mintedTokens: string[] = [];

  function serveProgram(response: ServerResponse, head: boolean): void {
    programDownloads += 1;
    const half = program.subarray(0, Math.floor(program.length / 2));
    switch (fault?.kind) {
      case 'flipped-byte': {
        const flipped = Buffer.from(program);
        flipped[flipped.length - 2] = (flipped[flipped.length - 2] ?? 0) ^ 0x01;
        respond(response, 200, 'application/octet-stream', flipped, head);
        return;
      }
      case 'cut-halfway':
        response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': program.length });
        response.write(half, () => response.destroy());
        return;
      case 'stall':
        response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': program.length });
        response.write(half);
        return;
      case 'oversize': {
        response.writeHead(200, { 'content-type': 'application/octet-stream' });
        const chunk = Buffer.alloc(64 * 1024, 0x78);
        let left = fault.bytes;
        const pump = () => {
          while (left > 0) {
            const piece = chunk.subarray(0, Math.min(chunk.length, left));
            left -= piece.length;
            if (!response.write(piece)) {
              response.once('drain', pump);
              return;
            }
          }
          response.end();
        };
        response.on('error', () => undefined);
        pump();
        return;
      }
      default:
        respond(response, 200, 'application/octet-stream', program, head);
    }
  }

  function serveSignature(response: ServerResponse, head: boolean): void {
    if (fault?.kind === 'no-signature') {
      respond(response, 404, TEXT_TYPE, 'Not Found\n', head);
      return;
    }
    respond(response, 200, TEXT_TYPE, signatureFileText(program, fault?.kind === 'foreign-signature' ? foreignKey : releaseKey), head);
  }

  return {
    releasePublicKeyHex: rawPublicKeyHex(releaseKey),
    program,
    get programDownloads() {
      return programDownloads;
    },
    mintedTokens,
    setDownloadFault(next) {
      fault = next;
    },
    handle(request, response, pathname) {
      if (pathname === PAGE_SCRIPT_PATH && (request.method === 'GET' || request.method === 'HEAD')) {
        readFile(PAGE_SCRIPT_FILE).then(
          (body) => respond(response, 200, SCRIPT_TYPE, body, request.method === 'HEAD'),
          () => respond(response, 500, TEXT_TYPE, 'Internal Server Error\n', false),
        );
        return true;
      }
      if (pathname === PAIR_TOKEN_PATH) {
        if (request.method !== 'POST') {
          response.setHeader('allow', 'POST');
          respond(response, 405, TEXT_TYPE, 'Method Not Allowed\n', false);
          return true;
        }
        const token = `npair_${randomBytes(18).toString('base64url')}`;
        mintedTokens.push(token);
        respond(response, 200, 'application/json; charset=utf-8', JSON.stringify({ token, email: accountEmail }), false);
        return true;
      }
      const binary = BINARY_PATH.exec(pathname);
      if (binary === null) return false;
      const head = request.method === 'HEAD';
      if (request.method !== 'GET' && !head) {
        response.setHeader('allow', 'GET, HEAD');
        respond(response, 405, TEXT_TYPE, 'Method Not Allowed\n', head);
        return true;
      }
      const [, os = '', arch = '', signature] = binary;
      if (!OSES.has(os) || !ARCHES.has(arch) || fault?.kind === 'not-found') {
        respond(response, 404, TEXT_TYPE, 'Not Found\n', head);
        return true;
      }
      if (signature) serveSignature(response, head);
      else serveProgram(response, head);
      return true;
    },
  };
}

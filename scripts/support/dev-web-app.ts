// The web app of a development run (`npm start`, scripts/dev-run.ts): the
// one NUVRA_URL names, as the shell will read it (the process environment,
// then the environment file the shell merges), or else the stand-in on its
// port: started when nothing listens there, reused when a stand-in already
// does, refused when something else holds the port. Against a stand-in, the
// local computer agent gets its program from that stand-in, verified with
// the key the stand-in itself names.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { isStandInIdentity, STAND_IN_IDENTITY_PATH } from '../../dev/web-app/identity';
import { loadDesktopEnvFile } from '../../src/main/shell/load-env-file';

export const WEB_APP_PORT = 3000;
/** How long something listening on the port has to answer as a stand-in. */
export const IDENTITY_ANSWER_MS = 3000;

/**
 * Electron's own user data folder of an unpackaged run of this app: its
 * application data folder and the product name, as Electron chooses them.
 */
export function electronUserDataDir(platform: NodeJS.Platform, env: NodeJS.ProcessEnv, productName: string, home = homedir()): string {
  if (platform === 'win32') return join(env.APPDATA ?? join(home, 'AppData', 'Roaming'), productName);
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', productName);
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), productName);
}

/**
 * The environment the shell will have: `processEnv` with the environment
 * file merged the way the shell merges it in a development run, and which
 * file that was (null when none could be read).
 */
export function shellEnvironment(processEnv: NodeJS.ProcessEnv, workingDirectory: string, userDataDir: string): { env: NodeJS.ProcessEnv; envFile: string | null } {
  const env = { ...processEnv };
  const envFile = loadDesktopEnvFile(env, { explicitFile: env.NUVRA_ENV_FILE, isDevelopmentRun: true, workingDirectory, userDataDir });
  return { env, envFile };
}

export type WebAppPlan =
  | { kind: 'configured'; url: string }
  | { kind: 'start' }
  | { kind: 'reuse'; url: string; releasePublicKeyHex: string }
  | { kind: 'refuse'; message: string };

/** Whether something accepts connections on the loopback port. */
export function isListening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code !== 'ECONNREFUSED'));
  });
}

/** The identity a stand-in at `url` gives, or why what answers there is not one. */
export async function askStandIn(url: string, withinMs = IDENTITY_ANSWER_MS): Promise<{ releasePublicKeyHex: string } | { notStandIn: string }> {
  let response: Response;
  try {
    response = await fetch(`${url}${STAND_IN_IDENTITY_PATH}`, { signal: AbortSignal.timeout(withinMs) });
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    return { notStandIn: timedOut ? `it did not answer an HTTP request within ${withinMs / 1000} s` : 'it does not answer HTTP requests' };
  }
  let identity: unknown = null;
  try {
    identity = await response.json();
  } catch {
    // Not JSON: not a stand-in.
  }
  if (response.status !== 200 || !isStandInIdentity(identity)) return { notStandIn: `it answered ${STAND_IN_IDENTITY_PATH} with ${response.status} and no stand-in's identity` };
  return { releasePublicKeyHex: identity.releasePublicKeyHex };
}

/** What the development run opens, given the shell's environment `env`. */
export async function planWebApp(env: NodeJS.ProcessEnv, port = WEB_APP_PORT, withinMs = IDENTITY_ANSWER_MS): Promise<WebAppPlan> {
  if (env.NUVRA_URL !== undefined) return { kind: 'configured', url: env.NUVRA_URL };
  if (!(await isListening(port))) return { kind: 'start' };
  const url = `http://127.0.0.1:${port}`;
  const answer = await askStandIn(url, withinMs);
  if ('releasePublicKeyHex' in answer) return { kind: 'reuse', url, releasePublicKeyHex: answer.releasePublicKeyHex };
  return {
    kind: 'refuse',
    message: `port ${port} is in use by something that is not the stand-in web app (${answer.notStandIn}): stop it, or set NUVRA_URL to the web app to open`,
  };
}

export interface StartedStandIn {
  url: string;
  stop(): void;
}

/**
 * Starts the stand-in on `port` with its state in `computerDir`, and
 * resolves once it listens; if it ends first (its port taken meanwhile, say),
 * with the exit status instead: it has said why itself.
 */
export function startStandIn(root: string, port: number, computerDir: string, output: 'inherit' | 'ignore' = 'inherit'): Promise<StartedStandIn | { exitStatus: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev/web-app/main.ts', '--port', String(port), '--computer-dir', computerDir], {
    cwd: root,
    stdio: ['ignore', output, output, 'ipc'],
  });
  return new Promise((resolve) => {
    child.once('exit', (code) => resolve({ exitStatus: code ?? 1 }));
    child.on('message', (message: unknown) => {
      if (typeof message !== 'object' || message === null || !('listening' in message) || typeof message.listening !== 'string') return;
      // Its output stays on the console; the channel only said when it was up.
      child.channel?.unref();
      resolve({ url: message.listening, stop: () => child.kill() });
    });
  });
}

/**
 * The variables that point the local computer agent at the stand-in at
 * `url`, leaving out each one the shell's environment `env` sets already.
 */
export function computerEnvironment(env: NodeJS.ProcessEnv, url: string, releasePublicKeyHex: string, computerDir: string): Record<string, string> {
  const wanted: Record<string, string> = {
    NUVRA_APP_URL: url,
    NUVRA_COMPUTER_RELEASE_PUBLIC_KEY_HEX: releasePublicKeyHex,
    NUVRA_COMPUTER_INSTALL_DIR: join(computerDir, 'bin'),
  };
  return Object.fromEntries(Object.entries(wanted).filter(([name]) => env[name] === undefined));
}

// The stand-in web app's command line (main.ts): each option once, as
// "--name value" or "--name=value"; anything else is refused with one
// sentence, never taken for something it is not.
import { DEFAULT_PORT } from './server';

export interface StandInOptions {
  port: number;
  host: string;
  feedDir: string | undefined;
  /** The check-in answer's policy, as JSON text (checked). */
  updatePolicyJson: string | undefined;
  computerDir: string | undefined;
}

export type ParsedOptions = { ok: true; options: StandInOptions } | { ok: false; message: string };

const NAMES = ['--port', '--host', '--feed-dir', '--update-policy', '--computer-dir'] as const;
type OptionName = (typeof NAMES)[number];

export const USAGE =
  'node --import tsx dev/web-app/main.ts [--port 3000] [--host 127.0.0.1] [--feed-dir DIR] [--update-policy JSON] [--computer-dir DIR]';

const isOptionName = (text: string): text is OptionName => (NAMES as readonly string[]).includes(text);

export function parseStandInOptions(args: readonly string[]): ParsedOptions {
  const given = new Map<OptionName, string>();
  for (let at = 0; at < args.length; at += 1) {
    const arg = args[at] ?? '';
    if (!arg.startsWith('--')) return { ok: false, message: `unexpected argument ${JSON.stringify(arg)}; the options are ${NAMES.join(', ')}` };
    const equals = arg.indexOf('=');
    const name = equals === -1 ? arg : arg.slice(0, equals);
    if (!isOptionName(name)) return { ok: false, message: `unknown option ${name}; the options are ${NAMES.join(', ')}` };
    if (given.has(name)) return { ok: false, message: `${name} is given twice` };
    let value: string | undefined;
    if (equals !== -1) value = arg.slice(equals + 1);
    else {
      value = args[at + 1];
      if (value === undefined || value.startsWith('--')) return { ok: false, message: `${name} needs a value` };
      at += 1;
    }
    given.set(name, value);
  }

  const portText = given.get('--port');
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (portText !== undefined && (!/^\d+$/.test(portText) || port > 65535)) {
    return { ok: false, message: `--port must be a whole number from 0 to 65535, not ${JSON.stringify(portText)}` };
  }
  const host = given.get('--host') ?? '127.0.0.1';
  if (host === '') return { ok: false, message: '--host needs a value' };
  const policyText = given.get('--update-policy');
  if (policyText !== undefined) {
    try {
      JSON.parse(policyText);
    } catch {
      return { ok: false, message: `--update-policy must be JSON, not ${JSON.stringify(policyText)}` };
    }
  }
  for (const name of ['--feed-dir', '--computer-dir'] as const) {
    if (given.get(name) === '') return { ok: false, message: `${name} needs a value` };
  }
  return { ok: true, options: { port, host, feedDir: given.get('--feed-dir'), updatePolicyJson: policyText, computerDir: given.get('--computer-dir') } };
}

/** One sentence for a failed listen, by its system error code. */
export function listenFailure(code: string | undefined, host: string, port: number): string {
  switch (code) {
    case 'EADDRINUSE':
      return `port ${port} is in use: stop what listens there, or pass another --port`;
    case 'EACCES':
      return `port ${port} on ${host} needs more privileges than this process has: pass another --port`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `${host} is not an address of this machine: pass another --host`;
    default:
      return `cannot listen on ${host}:${port} (${code ?? 'unknown error'})`;
  }
}

// Runs the stand-in web app:
//   node --import tsx dev/web-app/main.ts [--port 3000] [--host 127.0.0.1] [--feed-dir DIR] [--update-policy JSON] [--computer-dir DIR]
// --feed-dir serves a feed tree laid out by the release commands under /desktop/;
// --update-policy is what every check-in gets (default: the reported channel, no directive);
// --computer-dir keeps the nuvra-computer release key and the simulator's
// state in DIR across runs (a development run uses .dev/nuvra-computer).
import { resolve } from 'node:path';
import { developmentComputerOptions } from './computer-routes';
import { DEFAULT_PORT, startStandInWebApp } from './server';
import { developmentUpdateOptions } from './update-routes';

function optionValue(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(name);
  if (at !== -1) return args[at + 1];
  return args.find((arg) => arg.startsWith(`${name}=`))?.slice(name.length + 1);
}

function parsePort(text: string | undefined): number {
  if (text === undefined) return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`invalid --port: ${text}`);
    process.exit(2);
  }
  return port;
}

const feedDir = optionValue('--feed-dir');
const computerDir = optionValue('--computer-dir');
const app = await startStandInWebApp({
  port: parsePort(optionValue('--port')),
  host: optionValue('--host') ?? '127.0.0.1',
  updates: developmentUpdateOptions(feedDir === undefined ? undefined : resolve(feedDir), optionValue('--update-policy')),
  ...(computerDir === undefined ? {} : { computer: developmentComputerOptions(resolve(computerDir)) }),
});
console.log(`[stand-in web app] listening on ${app.url} (open ${app.url}/app)`);

const stop = () => {
  void app.close().finally(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

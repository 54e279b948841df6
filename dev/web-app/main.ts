// Runs the stand-in web app:
//   node --import tsx dev/web-app/main.ts [--port 3000] [--host 127.0.0.1] [--feed-dir DIR] [--update-policy JSON] [--computer-dir DIR]
// --feed-dir serves a feed tree laid out by the release commands under /desktop/;
// --update-policy is what every check-in gets (default: the reported channel, no directive);
// --computer-dir keeps the nuvra-computer release key and the simulator's
// state in DIR across runs (a development run uses .dev/nuvra-computer).
// A bad command line, or a port it cannot listen on, ends it with one
// sentence. Started with an IPC channel (as `npm start` does), it sends
// { listening: url } once it listens, and stops when its parent goes.
import { resolve } from 'node:path';
import { developmentComputerOptions } from './computer-routes';
import { listenFailure, parseStandInOptions } from './options';
import { startStandInWebApp, type StandInWebAppOptions } from './server';
import { developmentUpdateOptions } from './update-routes';

function fail(message: string, status: number): never {
  console.error(`[stand-in web app] ${message}`);
  process.exit(status);
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const parsed = parseStandInOptions(process.argv.slice(2));
if (!parsed.ok) fail(parsed.message, 2);
const { port, host, feedDir, updatePolicyJson, computerDir } = parsed.options;

let options: StandInWebAppOptions;
try {
  options = {
    port,
    host,
    updates: developmentUpdateOptions(feedDir === undefined ? undefined : resolve(feedDir), updatePolicyJson),
    ...(computerDir === undefined ? {} : { computer: developmentComputerOptions(resolve(computerDir)) }),
  };
} catch (error) {
  fail(messageOf(error), 1);
}

const app = await startStandInWebApp(options).catch((error: unknown) => {
  const { code, syscall } = error as NodeJS.ErrnoException;
  return fail(syscall === 'listen' || syscall === 'getaddrinfo' ? listenFailure(code, host, port) : messageOf(error), 1);
});
console.log(`[stand-in web app] listening on ${app.url} (open ${app.url}/app)`);
process.send?.({ listening: app.url });

const stop = () => {
  void app.close().finally(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
process.once('disconnect', stop);

// The start of a fake utility process: a plain Node child of the test's
// process, given what Electron gives a utility process before its module
// runs: `process.parentPort`, on which the parent's messages arrive as
// { data, ports } events (queued until someone listens) and through which
// the module posts back. The parent's message channel holds the process open
// only while someone listens on the port, as the port does in Electron; the
// module then runs, and an exception it throws while loading ends the
// process with status 1.
'use strict';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node start script, as Electron's own is
const { EventEmitter } = require('node:events');

const port = new EventEmitter();
const queued = [];
const deliver = (data) => port.emit('message', { data, ports: [] });
process.on('message', (data) => {
  if (port.listenerCount('message') === 0) queued.push(data);
  else deliver(data);
});
process.channel.unref();
port.on('newListener', (event) => {
  if (event !== 'message') return;
  process.channel.ref();
  setImmediate(() => {
    for (const data of queued.splice(0)) deliver(data);
  });
});
port.on('removeListener', (event) => {
  if (event === 'message' && port.listenerCount('message') === 0) process.channel.unref();
});
port.postMessage = (message) => {
  if (process.connected) process.send(message);
};
Object.defineProperty(process, 'parentPort', { value: port, enumerable: true });

const [modulePath] = process.argv.splice(2, 1);
try {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module runs as Electron runs a utility process's
  require(modulePath);
} catch (error) {
  process.stderr.write(`${error && error.stack ? error.stack : String(error)}\n`);
  process.exit(1);
}

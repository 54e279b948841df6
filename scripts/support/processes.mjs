// Child processes for the test command: each in a process group of its own,
// so that a time limit or an interrupt stops everything it started; its
// output either passed through as it comes or kept whole for later.
import { spawn } from 'node:child_process';

const running = new Set();

function stopGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has ended already.
  }
}

let forwarding = false;
/** Ends every running child's group when this process is interrupted. */
function forwardInterrupts() {
  if (forwarding) return;
  forwarding = true;
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      for (const child of running) stopGroup(child, signal);
      process.exit(130);
    });
  }
}

/**
 * Runs `command` with `args`. With `live`, its output goes straight to this
 * process's; otherwise it is kept, stdout and stderr in the order they came,
 * and returned as `output`. After `timeoutMs` its whole group is killed and
 * `timedOut` is set.
 */
export function runProcess({ command, args, cwd, env, live = false, timeoutMs }) {
  forwardInterrupts();
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, detached: true, stdio: ['ignore', live ? 'inherit' : 'pipe', live ? 'inherit' : 'pipe'] });
    running.add(child);
    const chunks = [];
    child.stdout?.on('data', (chunk) => chunks.push(chunk));
    child.stderr?.on('data', (chunk) => chunks.push(chunk));
    let timedOut = false;
    const timer = timeoutMs === undefined ? undefined : setTimeout(() => {
      timedOut = true;
      stopGroup(child, 'SIGKILL');
    }, timeoutMs);
    let status = 1;
    const finish = (error) => {
      clearTimeout(timer);
      running.delete(child);
      const output = Buffer.concat(chunks).toString('utf8') + (error ? `${error.message}\n` : '');
      resolve({ status, output, timedOut, ms: performance.now() - started });
    };
    child.once('error', (error) => finish(error));
    child.once('exit', (code) => {
      status = code ?? 1;
      // Whatever it left running in its group goes with it, and with that
      // the last holders of its output pipes.
      stopGroup(child, 'SIGKILL');
    });
    child.once('close', () => finish());
  });
}

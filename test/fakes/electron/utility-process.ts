// Fake utility processes: real Node children of the test's process, started
// as Electron starts them where our code relies on it:
// - only once the app is ready (before, fork throws); an empty path throws;
// - stdio configures stdout and stderr only ('pipe', 'ignore', 'inherit', or
//   a list of three with stdin 'ignore'); anything else throws as Electron's
//   validation does;
// - 'spawn' once the process runs, 'exit' with a numeric code (1 for a module
//   that is missing or throws while loading), pid undefined before the spawn
//   and after the exit, stdout and stderr streams only when piped;
// - messages travel both ways as structured clones; those posted before the
//   spawn are kept for the child, whose `process.parentPort` holds them until
//   it listens (utility-process-child.cjs); the parent gets each one's data;
// - kill() ends the process with SIGTERM.
// The test's process is no Electron main process, which runs until it
// quits: here a child's channel would hold a test file open for good, so it
// holds it only while the child starts, while a message posted to it has not
// been answered, and while it is being killed.
// As in Electron, a utility process outlives the app's quit until the
// process that made it ends: every child still running is killed when the
// test's process exits.
import { EventEmitter } from 'node:events';
import { fork, type ChildProcess } from 'node:child_process';
import { constants } from 'node:os';
import { fileURLToPath } from 'node:url';
import { app } from './app';

const CHILD_START = fileURLToPath(new URL('./utility-process-child.cjs', import.meta.url));

type UsedUtilityProcess = Pick<Electron.UtilityProcess, 'postMessage' | 'kill' | 'pid' | 'stdout' | 'stderr'>;
type Stdio = 'pipe' | 'ignore' | 'inherit';

export const utilityProcessState = {
  /** Every utility process forked, in order. */
  forked: [] as FakeUtilityProcess[],
};

function stdioOf(option: Electron.ForkOptions['stdio']): [Stdio, Stdio] {
  const valid = (value: unknown): value is Stdio => value === 'pipe' || value === 'ignore' || value === 'inherit';
  if (option === undefined) return ['inherit', 'inherit'];
  if (typeof option === 'string') {
    if (!valid(option)) throw new Error('stdio must be of the following values: inherit, pipe, ignore');
    return [option, option];
  }
  if (!Array.isArray(option) || option.length !== 3) throw new Error('configuration missing for stdin, stdout or stderr');
  const [stdin, stdout, stderr] = option as unknown[];
  if (stdin !== 'ignore') throw new Error('stdin value other than ignore is not supported');
  if (!valid(stdout) || !valid(stderr)) throw new Error('stdio must be of the following values: inherit, pipe, ignore');
  return [stdout, stderr];
}

export class FakeUtilityProcess extends EventEmitter implements UsedUtilityProcess {
  pid: number | undefined = undefined;
  stdout: NodeJS.ReadableStream | null;
  stderr: NodeJS.ReadableStream | null;
  /** The options it was forked with, as given. */
  readonly options: Electron.ForkOptions;
  private readonly child: ChildProcess;
  private awaitingAnswers = 0;
  private spawned = false;
  private killed = false;
  private exited = false;

  constructor(modulePath: string, args: readonly string[], options: Electron.ForkOptions) {
    super();
    this.options = options;
    const [stdout, stderr] = stdioOf(options.stdio);
    this.child = fork(CHILD_START, [modulePath, ...args], {
      ...(options.env ? { env: options.env as NodeJS.ProcessEnv } : {}),
      ...(options.cwd ? { cwd: options.cwd } : {}),
      execArgv: options.execArgv ?? [],
      stdio: ['ignore', stdout, stderr, 'ipc'],
      serialization: 'advanced',
    });
    this.stdout = this.child.stdout;
    this.stderr = this.child.stderr;
    this.holdOpen();
    this.child.on('spawn', () => {
      this.spawned = true;
      this.pid = this.child.pid;
      this.holdOpen();
      this.emit('spawn');
    });
    this.child.on('message', (message: unknown) => {
      this.awaitingAnswers = Math.max(0, this.awaitingAnswers - 1);
      this.holdOpen();
      this.emit('message', message);
    });
    this.child.on('exit', (code, signal) => {
      this.exited = true;
      this.pid = undefined;
      this.stdout = null;
      this.stderr = null;
      this.emit('exit', code ?? (signal !== null ? 128 + (constants.signals[signal] ?? 0) : 1));
    });
    this.child.on('error', () => undefined);
  }

  postMessage(message: unknown): void {
    if (this.exited) return;
    this.awaitingAnswers += 1;
    this.holdOpen();
    this.child.send(structuredClone(message) as Parameters<ChildProcess['send']>[0], () => undefined);
  }

  kill(): boolean {
    if (this.exited || this.pid === undefined) return false;
    this.killed = true;
    this.holdOpen();
    return this.child.kill('SIGTERM');
  }

  /** Ends the child at once, whatever it is doing (the app has quit, the test's process is leaving). */
  destroy(): void {
    if (!this.exited) this.child.kill('SIGKILL');
  }

  /** Open while it starts, while an answer is awaited and while it is being ended; the child's own exit releases it. */
  private holdOpen(): void {
    const hold = !this.exited && (!this.spawned || this.awaitingAnswers > 0 || this.killed);
    if (hold) {
      this.child.ref();
      this.child.channel?.ref();
    } else {
      this.child.unref();
      this.child.channel?.unref();
    }
  }
}

process.on('exit', () => {
  for (const child of utilityProcessState.forked) child.destroy();
});

export const utilityProcess = {
  fork(modulePath: string, args: string[] = [], options: Electron.ForkOptions = {}): FakeUtilityProcess {
    if (!app.isReady()) throw new Error('utilityProcess cannot be created before app is ready.');
    if (typeof modulePath !== 'string' || modulePath === '') throw new TypeError('Invalid modulePath');
    const child = new FakeUtilityProcess(modulePath, args, options);
    utilityProcessState.forked.push(child);
    return child;
  },
};

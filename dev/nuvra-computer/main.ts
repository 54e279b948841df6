// The simulator's entry: plays a switched-on fault, or runs the command over
// the state folder. `sim ...` commands let a test or a development run look
// at and change that state:
//   nuvra-computer sim state                 print the state
//   nuvra-computer sim state '{"activeCommands":2}'   merge a patch into it
//   nuvra-computer sim faults '[{"match":"service status","kind":"hang"}]'
//   nuvra-computer sim faults clear
import { runCommand, type CommandOutcome } from './commands';
import {
  STATE_DIR_VARIABLE,
  changeState,
  faultFor,
  mergeState,
  readFaults,
  readState,
  recordCall,
  writeFaults,
  type SimulatorFault,
  type SimulatorStatePatch,
} from './state';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function write(stream: NodeJS.WriteStream, text: string | undefined): Promise<void> {
  if (!text) return Promise.resolve();
  // A runner that stopped listening (it killed us) closes the pipe: nothing to report.
  stream.on('error', () => undefined);
  return new Promise((resolve) => stream.write(text, () => resolve()));
}

function simCommand(dir: string, args: readonly string[]): CommandOutcome {
  const [what, value] = args;
  if (what === 'state') {
    if (value === undefined) return { code: 0, stdout: `${JSON.stringify(readState(dir), null, 2)}\n` };
    const patch = JSON.parse(value) as SimulatorStatePatch;
    const next = changeState(dir, (state) => {
      const merged = mergeState(state, patch);
      return { state: merged, result: merged };
    });
    return { code: 0, stdout: `${JSON.stringify(next, null, 2)}\n` };
  }
  if (what === 'faults') {
    if (value === undefined) return { code: 0, stdout: `${JSON.stringify(readFaults(dir))}\n` };
    writeFaults(dir, value === 'clear' ? [] : (JSON.parse(value) as SimulatorFault[]));
    return { code: 0 };
  }
  return { code: 2, stderr: 'usage: nuvra-computer sim state [patch] | sim faults [list|clear]\n' };
}

/** Plays a fault; returns the outcome that replaces the command's, or null to run the command after all. */
async function play(fault: SimulatorFault): Promise<CommandOutcome | null> {
  switch (fault.kind) {
    case 'slow':
      await sleep(fault.ms);
      return null;
    case 'hang':
      await write(process.stderr, fault.stderr);
      await sleep(2 ** 31 - 1);
      return { code: 1 };
    case 'exit':
      return { code: fault.code, stderr: fault.stderr ?? '' };
    case 'non-json':
      return { code: 0, stdout: 'daemon says hello, not JSON\n' };
    case 'print':
      return { code: 0, stdout: fault.stdout };
    case 'oversize': {
      const text = 'x'.repeat(fault.bytes);
      return fault.stream === 'stderr' ? { code: 0, stderr: text } : { code: 0, stdout: text };
    }
  }
}

async function main(args: readonly string[]): Promise<number> {
  const dir = process.env[STATE_DIR_VARIABLE];
  if (!dir) {
    await write(process.stderr, `nuvra-computer (simulator): ${STATE_DIR_VARIABLE} must name the state folder\n`);
    return 3;
  }
  if (args[0] === 'sim') {
    const outcome = simCommand(dir, args.slice(1));
    await write(process.stdout, outcome.stdout);
    await write(process.stderr, outcome.stderr);
    return outcome.code;
  }
  recordCall(dir, args);
  const fault = faultFor(readFaults(dir), args);
  const outcome =
    (fault && (await play(fault))) ??
    changeState(dir, (state) => {
      const run = runCommand(state, args);
      return { state: run.state, result: run };
    });
  await write(process.stdout, outcome.stdout);
  await write(process.stderr, outcome.stderr);
  return outcome.code;
}

process.exitCode = await main(process.argv.slice(2));

// The shell's answer to a termination signal. The platform would turn the
// first into an ordinary quit and let a second one kill the process where it
// stands, leaving every program the shell started running on, re-parented.
// Here each signal first ends those runs, at once and synchronously; the
// first then quits the ordinary way, and a later one is handed back to the
// handler that was there before (the process ends as it would have).
import type { Dispose } from '../../common/disposables';

export const EXIT_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/** Where signals come from: the process itself unless a caller gives another. */
export interface SignalSource {
  on(signal: NodeJS.Signals, listener: (signal: NodeJS.Signals) => void): unknown;
  off(signal: NodeJS.Signals, listener: (signal: NodeJS.Signals) => void): unknown;
  /** Raises the signal again once our handlers are gone. */
  raise(signal: NodeJS.Signals): void;
}

const PROCESS_SIGNALS: SignalSource = {
  on: (signal, listener) => process.on(signal, listener),
  off: (signal, listener) => process.off(signal, listener),
  raise: (signal) => process.kill(process.pid, signal),
};

export interface ExitSignalDeps {
  /** Ends the runs the shell started; synchronous. */
  endRuns(): void;
  /** The ordinary quit path. */
  quit(): void;
  signals?: SignalSource;
}

/** Installs the handlers once for the process; returns what removes them. */
export function handleExitSignals({ endRuns, quit, signals = PROCESS_SIGNALS }: ExitSignalDeps): Dispose {
  let received = 0;
  const remove = () => {
    for (const signal of EXIT_SIGNALS) signals.off(signal, onSignal);
  };
  function onSignal(signal: NodeJS.Signals): void {
    endRuns();
    received += 1;
    if (received === 1) {
      quit();
      return;
    }
    remove();
    signals.raise(signal);
  }
  for (const signal of EXIT_SIGNALS) signals.on(signal, onSignal);
  return remove;
}

// A termination signal ends the programs the shell started before anything
// else; the first then quits, and a second is handed back to the process's
// own handling, with the runs ended all the same.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { EXIT_SIGNALS, handleExitSignals } from '../../../src/main/app/exit-signals';

function signalSource() {
  const emitter = new EventEmitter();
  const raised: string[] = [];
  return {
    emitter,
    raised,
    source: {
      on: (signal: NodeJS.Signals, listener: (signal: NodeJS.Signals) => void) => emitter.on(signal, listener),
      off: (signal: NodeJS.Signals, listener: (signal: NodeJS.Signals) => void) => emitter.off(signal, listener),
      raise: (signal: NodeJS.Signals) => void raised.push(signal),
    },
  };
}

test('every signal ends the runs first; the first quits, a later one goes back to the process with our handlers gone', () => {
  for (const [first, second] of [['SIGTERM', 'SIGTERM'], ['SIGINT', 'SIGHUP']] as const) {
    const { emitter, raised, source } = signalSource();
    const seen: string[] = [];
    handleExitSignals({ endRuns: () => seen.push('end runs'), quit: () => seen.push('quit'), signals: source });
    emitter.emit(first, first);
    assert.deepEqual(seen, ['end runs', 'quit']);
    emitter.emit(second, second);
    assert.deepEqual(seen, ['end runs', 'quit', 'end runs']);
    assert.deepEqual(raised, [second]);
    assert.deepEqual(EXIT_SIGNALS.map((signal) => emitter.listenerCount(signal)), [0, 0, 0]);
  }
});

// The gate that keeps a window's input from counting until it has been in
// front of the person for a moment, on an injected clock.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ActivationGate } from '../../../../src/main/safety/pure/activation-gate';

test('nothing counts before the window is shown, nor during the guard time after each show or focus', () => {
  let clock = 5000;
  const gate = new ActivationGate(1000, () => clock);
  assert.equal(gate.mayAct(), false, 'never shown');
  gate.activated();
  clock += 999;
  assert.equal(gate.mayAct(), false);
  clock += 1;
  assert.equal(gate.mayAct(), true);
  gate.activated();
  assert.equal(gate.mayAct(), false, 'focused again: the guard time starts over');
  clock += 1000;
  assert.equal(gate.mayAct(), true);
  gate.reset();
  clock += 60_000;
  assert.equal(gate.mayAct(), false, 'to be shown anew: nothing counts until it is');
});

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { UpdaterStateHub } from '../../../../src/main/updater/pure/updater-state-hub';
import { createHarness } from '../../../support/updater/coordinator-harness';

test('a listener that subscribes before the updater starts hears the first state and every change; one that left never does', async () => {
  const hub = new UpdaterStateHub();
  const early: string[] = [];
  const gone: string[] = [];
  hub.subscribe((state) => early.push(state.stage));
  const leave = hub.subscribe((state) => gone.push(state.stage));
  leave();

  const { coordinator } = createHarness();
  coordinator.init();
  hub.attach(coordinator);
  const late: string[] = [];
  const stopLate = hub.subscribe((state) => late.push(state.stage));
  await coordinator.checkNow();
  stopLate();
  await coordinator.checkNow();

  assert.deepEqual(early, ['idle', 'checking', 'checking', 'no-update', 'checking', 'checking', 'no-update']);
  assert.deepEqual(late, ['idle', 'checking', 'checking', 'no-update']);
  assert.deepEqual(gone, []);
});

test('an early listener\'s unsubscribe also works once the updater runs', () => {
  const hub = new UpdaterStateHub();
  const heard: string[] = [];
  const stop = hub.subscribe((state) => heard.push(state.stage));
  const { coordinator, client } = createHarness();
  coordinator.init();
  hub.attach(coordinator);
  stop();
  client.emit({ type: 'checking-for-update' });
  assert.deepEqual(heard, ['idle']);
});

// The disposable store and listenTo as docs/bridges.md states their
// contract: a store keeps what undoes each registration and its owner
// disposes it once, the latest first; listenTo undoes exactly what it added.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { DisposableStore, listenTo, type ListenerHost } from '../../src/common/disposables';

/** Node's own emitter, as Electron's emitters are: listenTo types its events by the emitter's own methods. */
const emitterOfTest = () => new EventEmitter() as unknown as EventEmitter & ListenerHost;

test('add keeps and returns the dispose; dispose runs each entry once, the latest first; later calls do nothing', () => {
  const store = new DisposableStore();
  const ran: string[] = [];
  const first = () => ran.push('first');
  assert.equal(store.add(first), first);
  store.add(() => ran.push('second'));
  store.add(() => ran.push('third'));
  assert.deepEqual(ran, [], 'nothing runs before the owner disposes');
  assert.equal(store.isDisposed, false);
  store.dispose();
  assert.deepEqual(ran, ['third', 'second', 'first']);
  assert.equal(store.isDisposed, true);
  store.dispose();
  assert.deepEqual(ran, ['third', 'second', 'first']);
});

test('what is added after the store was disposed runs at once: a registration that outlives its owner is undone', () => {
  const store = new DisposableStore();
  store.dispose();
  let ran = 0;
  store.add(() => ran++);
  assert.equal(ran, 1);
  store.dispose();
  assert.equal(ran, 1);
});

test('an entry that adds to its own store while it is disposed is run at once, not lost', () => {
  const store = new DisposableStore();
  const ran: string[] = [];
  store.add(() => {
    ran.push('outer');
    store.add(() => ran.push('late'));
  });
  store.dispose();
  assert.deepEqual(ran, ['outer', 'late']);
});

test('listenTo removes exactly the listeners it added, once listeners that never fired included, and nothing else', () => {
  const emitter = emitterOfTest();
  const others: string[] = [];
  emitter.on('change', () => others.push('change'));
  const heard: string[] = [];
  const stop = listenTo(emitter, (target) => {
    target.on('change', () => heard.push('change'));
    target.once('close', () => heard.push('close'));
  });
  emitter.emit('change');
  assert.deepEqual([emitter.listenerCount('change'), emitter.listenerCount('close')], [2, 1]);
  stop();
  assert.deepEqual([emitter.listenerCount('change'), emitter.listenerCount('close')], [1, 0]);
  emitter.emit('change');
  emitter.emit('close');
  assert.deepEqual(heard, ['change']);
  assert.deepEqual(others, ['change', 'change']);
  stop();
  assert.equal(emitter.listenerCount('change'), 1, 'a second call removes nothing more');
});

test('listenTo stops recording when its register throws, and listeners added later are not its own', () => {
  const emitter = emitterOfTest();
  assert.throws(() =>
    listenTo(emitter, (target) => {
      target.on('change', () => undefined);
      throw new Error('register failed');
    }),
  );
  const stop = listenTo(emitter, () => undefined);
  emitter.on('change', () => undefined);
  stop();
  assert.equal(emitter.listenerCount('change'), 2);
  assert.equal(emitter.listenerCount('newListener'), 0, 'no recorder is left behind');
});

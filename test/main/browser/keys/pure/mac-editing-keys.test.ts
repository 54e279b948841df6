import { test } from 'node:test';
import assert from 'node:assert/strict';
import { matchMacEditingKey, performMacEditingKey, type EditablePage } from '../../../../../src/main/browser/keys/pure/mac-editing-keys';

test('Cmd with the editing letters maps to the page’s editing commands; anything else to nothing', () => {
  const cases: [Parameters<typeof matchMacEditingKey>[0], string | null][] = [
    [{ type: 'keyDown', key: 'c', meta: true }, 'copy'],
    [{ type: 'keyDown', key: 'V', meta: true }, 'paste'],
    [{ type: 'keyDown', key: 'v', meta: true, shift: true }, 'pasteAndMatchStyle'],
    [{ type: 'keyDown', key: 'x', meta: true }, 'cut'],
    [{ type: 'keyDown', key: 'a', meta: true }, 'selectAll'],
    [{ type: 'keyDown', key: 'z', meta: true }, 'undo'],
    [{ type: 'keyDown', key: 'z', meta: true, shift: true }, 'redo'],
    [{ type: 'keyUp', key: 'c', meta: true }, null],
    [{ type: 'keyDown', key: 'c', control: true }, null],
    [{ type: 'keyDown', key: 'c', meta: true, alt: true }, null],
    [{ type: 'keyDown', key: 'c', meta: true, shift: true }, null],
    [{ type: 'keyDown', meta: true }, null],
    [{ type: 'keyDown', key: 'f', meta: true }, null],
  ];
  for (const [input, expected] of cases) assert.equal(matchMacEditingKey(input), expected, JSON.stringify(input));
});

test('performed on the page on macOS only; other platforms let the page have the key', () => {
  const editCommands: string[] = [];
  const record = (name: string) => () => editCommands.push(name);
  const page: EditablePage = {
    undo: record('undo'),
    redo: record('redo'),
    cut: record('cut'),
    copy: record('copy'),
    paste: record('paste'),
    pasteAndMatchStyle: record('pasteAndMatchStyle'),
    selectAll: record('selectAll'),
  };
  const copy = { type: 'keyDown', key: 'c', meta: true };
  assert.equal(performMacEditingKey(page, copy, 'darwin'), true);
  assert.equal(performMacEditingKey(page, { ...copy, key: 'q' }, 'darwin'), false);
  assert.equal(performMacEditingKey(page, copy, 'win32'), false);
  assert.equal(performMacEditingKey(page, copy, 'linux'), false);
  assert.deepEqual(editCommands, ['copy']);
});

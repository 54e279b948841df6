import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { WebContentsView } from 'electron';
import { fake, type FakeWebContents } from '../../../fakes/electron';
import { createEvent } from '../../../fakes/electron/events';
import { createTabContextMenus } from '../../../../src/main/browser/tabs/context-menu';
import { eventually } from '../../../support/eventually';
import { openFreeTurns } from '../../../support/free-turns';

const menus = createTabContextMenus({ showInspectElement: true, turns: openFreeTurns() });

function openMenuOn(page: FakeWebContents): string[] {
  const before = fake.popups.length;
  // A right click on a misspelled, selected word inside an editable image caption.
  const params: Partial<Electron.ContextMenuParams> = {
    x: 10,
    y: 20,
    selectionText: 'teh',
    misspelledWord: 'teh',
    dictionarySuggestions: ['the', 'tech'],
    isEditable: true,
    mediaType: 'image',
    srcURL: 'https://example.com/a.png',
    linkURL: '',
    linkText: '',
    editFlags: {
      canUndo: false,
      canRedo: false,
      canCut: true,
      canCopy: true,
      canPaste: true,
      canDelete: true,
      canSelectAll: true,
      canEditRichly: false,
    },
  };
  page.emit('context-menu', createEvent(), params);
  if (fake.popups.length === before) return [];
  return (fake.lastPopup()?.menu.items ?? []).filter((item) => item.type !== 'separator').map((item) => item.label.replaceAll('&', ''));
}

describe('tab context menu', () => {
  test('offers spelling, look-up and image items, inspect outside production, never web search', async (t) => {
    // Look Up is a macOS item of the service.
    const platform = Object.getOwnPropertyDescriptor(process, 'platform');
    Object.defineProperty(process, 'platform', { value: 'darwin' });
    t.after(() => {
      if (platform) Object.defineProperty(process, 'platform', platform);
    });
    const page = new WebContentsView().webContents as unknown as FakeWebContents;
    const dispose = menus.attach(page as unknown as Electron.WebContents);
    const labels = await eventually(() => openMenuOn(page), (items) => items.length > 0);
    for (const expected of ['the', 'tech', 'Learn Spelling', 'Look Up “teh”', 'Copy Image', 'Save Image As…', 'Inspect Element']) {
      assert.ok(labels.includes(expected), `${expected} in ${labels.join(', ')}`);
    }
    assert.ok(!labels.some((label) => label.includes('Google')), labels.join(', '));

    // Saving the image downloads it through the page, which asks where to save it.
    fake.lastPopup()?.menu.item('Save Image As…').simulateClick();
    assert.deepEqual(page.downloads, ['https://example.com/a.png']);

    dispose();
    assert.deepEqual(openMenuOn(page), []);
  });
});

test('a page that goes before the menu service has loaded gets none, and nothing fails', async () => {
  const early = new WebContentsView().webContents as unknown as FakeWebContents;
  const removed = new WebContentsView().webContents as unknown as FakeWebContents;
  const fresh = createTabContextMenus({ showInspectElement: false, turns: openFreeTurns() });
  fresh.attach(early as unknown as Electron.WebContents);
  const remove = fresh.attach(removed as unknown as Electron.WebContents);
  early.destroyFromOutside();
  remove();
  const late = new WebContentsView().webContents as unknown as FakeWebContents;
  fresh.attach(late as unknown as Electron.WebContents);
  const labels = await eventually(() => openMenuOn(late), (items) => items.length > 0);
  assert.ok(!labels.includes('Inspect Element'), labels.join(', '));
  assert.equal(early.listenerCount('context-menu'), 0);
  assert.deepEqual(openMenuOn(removed), []);
});

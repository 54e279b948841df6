// The fake's Tray and nativeImage behave like Electron's where the tray relies on it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { Menu, Tray, app, nativeImage, type FakeMenu } from './electron/index';

const RESOURCES = join(import.meta.dirname, '..', '..', 'resources');

test('a tray needs a ready app, and refuses use once destroyed', () => {
  assert.throws(() => new Tray(join(RESOURCES, 'icon-tray.png')), /Cannot create Tray before app is ready/);
  app.emitReady();
  const tray = new Tray(join(RESOURCES, 'icon-tray.png'));
  tray.setToolTip('Nuvra');
  tray.destroy();
  assert.equal(tray.isDestroyed(), true);
  assert.throws(() => tray.setToolTip('again'), /Tray is destroyed/);
  assert.throws(() => tray.setContextMenu(null), /Tray is destroyed/);
});

test('clicks: macOS opens an attached menu on a primary click; Windows emits click and opens it on a secondary one; Linux has no right-click event', () => {
  app.emitReady();
  const platform = process.platform;
  try {
    for (const [os, clickOpensMenu, rightClickEmits, bareRightClick] of [
      ['darwin', true, false, ['right-click']],
      ['win32', false, true, ['right-click']],
      ['linux', false, false, []],
    ] as const) {
      Object.defineProperty(process, 'platform', { value: os });
      const tray = new Tray(join(RESOURCES, 'icon-tray.png'));
      const menu = Menu.buildFromTemplate([{ label: 'Quit' }]) as FakeMenu;
      const seen: string[] = [];
      tray.on('click', () => seen.push('click'));
      tray.on('right-click', () => seen.push('right-click'));
      tray.simulateRightClick();
      assert.deepEqual(seen, bareRightClick, `${os}: without a menu only the event, where the system has it`);
      tray.setContextMenu(menu as unknown as Electron.Menu);
      tray.simulateClick();
      tray.simulateRightClick();
      assert.deepEqual(seen.slice(bareRightClick.length), [...(clickOpensMenu ? [] : ['click']), ...(rightClickEmits ? ['right-click'] : [])], os);
      assert.equal(tray.openedMenus.length, clickOpensMenu ? 2 : 1, os);
      tray.destroy();
    }
  } finally {
    Object.defineProperty(process, 'platform', { value: platform });
  }
});

test('images: a file brings its @2x sibling; missing files and undecodable buffers give empty images', () => {
  const icon = nativeImage.createFromPath(join(RESOURCES, 'icon-tray-22.png'));
  assert.deepEqual(icon.getSize(), { width: 22, height: 22 });
  assert.deepEqual(icon.getScaleFactors(), [1, 2]);
  assert.deepEqual(icon.getSize(2), { width: 22, height: 22 });
  assert.deepEqual(icon.resize({ width: 11 }).getSize(), { width: 11, height: 11 });

  assert.equal(nativeImage.createFromPath(join(RESOURCES, 'no-such.png')).isEmpty(), true);
  assert.equal(nativeImage.createFromBuffer(Buffer.from('not an image')).isEmpty(), true);
  assert.throws(() => nativeImage.createFromBitmap(Buffer.alloc(10), { width: 2, height: 2 }), /invalid buffer size/);
  const bitmap = nativeImage.createFromBitmap(Buffer.alloc(2 * 2 * 4 * 4), { width: 4, height: 4, scaleFactor: 2 });
  assert.deepEqual(bitmap.getSize(), { width: 2, height: 2 });
});

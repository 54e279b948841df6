// Drives a tray through the Electron fake: callbacks that record their calls,
// the menu as readable lines, and which icon the tray shows.
import { join } from 'node:path';
import type { BaseWindow } from 'electron';
import { fake, type FakeMenu, type FakeNativeImage, type FakeTray } from '../fakes/electron/index';
import type { ShellTray, TrayCallbacks, TrayConfig } from '../../src/main/tray/tray';
import { decodePng } from '../../scripts/support/png-decode';

export const RESOURCES = join(import.meta.dirname, '..', '..', 'resources');

export function trayConfig(platform: NodeJS.Platform = process.platform): TrayConfig {
  return { platform, iconDirectory: RESOURCES };
}

export interface RecordingCallbacks {
  callbacks: TrayCallbacks;
  /** The names of the callbacks called, in order (reads of visibility and availability left out). */
  calls: string[];
  voice: { available: boolean; visible: boolean };
  window: BaseWindow | null;
}

type OptionalCallback = Exclude<keyof TrayCallbacks, 'getMainWindow' | 'newWindow' | 'quit' | 'openUpdates' | 'uninstall'>;

/** All eleven callbacks, less the optional ones named in `omit`. */
export function recordingCallbacks(omit: OptionalCallback[] = []): RecordingCallbacks {
  const calls: string[] = [];
  const record = (name: string) => () => {
    calls.push(name);
  };
  const state = { voice: { available: true, visible: false }, window: null as BaseWindow | null };
  const all: TrayCallbacks = {
    getMainWindow: () => state.window,
    newWindow: record('newWindow'),
    quit: record('quit'),
    openUpdates: record('openUpdates'),
    uninstall: record('uninstall'),
    toggleVoiceOverlay: record('toggleVoiceOverlay'),
    isVoiceOverlayVisible: () => state.voice.visible,
    openComputerPermissions: record('openComputerPermissions'),
    disableFullAccess: record('disableFullAccess'),
    emergencyStop: record('emergencyStop'),
    isVoiceOverlayAvailable: () => state.voice.available,
  };
  for (const name of omit) delete all[name];
  return Object.assign(state, { callbacks: all, calls });
}

/** Shows the tray's icon with recording callbacks. */
export function startTray(shell: ShellTray, omit: OptionalCallback[] = []) {
  const recording = recordingCallbacks(omit);
  shell.show(recording.callbacks);
  return Object.assign(recording, { tray: onlyTray() });
}

export function onlyTray(): FakeTray {
  const trays = fake.trays();
  if (trays.length !== 1) throw new Error(`expected one tray, found ${trays.length}`);
  return trays[0]!;
}

/**
 * The menu as lines: "---" for a separator, "(label)" for a disabled line,
 * "[x] label" / "[ ] label" for a checkbox, the label for an item.
 */
export function menuLines(menu: FakeMenu | null | undefined): string[] {
  if (!menu) return [];
  return menu.items.map((item) => {
    if (item.type === 'separator') return '---';
    if (item.type === 'checkbox') return `[${item.checked ? 'x' : ' '}] ${item.label}`;
    return item.enabled ? item.label : `(${item.label})`;
  });
}

/** The tray's menu as the user opens it: attached on Windows and Linux, popped up by a secondary click on macOS. */
export function openMenu(tray: FakeTray): FakeMenu {
  tray.simulateRightClick();
  const menu = tray.lastOpenedMenu();
  if (!menu) throw new Error('the tray opened no menu');
  return menu;
}

/** Which icon an image is: the ordinary one (from its file), or an access icon by the colour of its dot. */
export function iconKind(image: FakeNativeImage): 'default' | 'enabled' | 'active' | 'empty' | 'unknown' {
  if (image.isEmpty()) return 'empty';
  if (image.path?.startsWith(RESOURCES)) return 'default';
  const png = image.representation(1)?.png;
  if (!png) return 'unknown';
  const pixels = decodePng(png);
  // The dot's centre, (16.5, 5.5), lies in pixel (16, 5).
  const at = (5 * pixels.width + 16) * 4;
  const rgb = [...pixels.data.subarray(at, at + 3)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return rgb === 'ef4444' ? 'enabled' : rgb === 'dc2626' ? 'active' : 'unknown';
}

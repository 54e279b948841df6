// Pictures of the tray for `npm run screenshots`: each access icon at 1x and
// 2x as the tray gets it, and for each example state a page drawn from the
// menu entries the tray would build (Windows, every callback present), with
// the icon and tooltip above it.
import { readFileSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { rasterizeAccessIcon } from '../src/main/tray/pure/access-icon';
import { initialComputerAccessState, mergeComputerAccessState } from '../src/main/tray/pure/access-state';
import { buildComputerAccessIconVariant, buildPairingLabel, buildTrayTooltip, normalizeAgentCount } from '../src/main/tray/pure/labels';
import { buildTrayMenuEntries, type TrayMenuEntry } from '../src/main/tray/pure/menu-template';
import { encodePng } from '../src/main/tray/pure/png';
import { TRAY_ICON_FILES } from '../src/main/tray/pure/tray-icon-files';
import { escapeHtml } from '../src/pages/escape-html';
import { TRAY_STATE_EXAMPLES, type TrayStateExample } from '../test/support/tray-states';
import { RESOURCES_DIR } from './make-tray-icons';

/** A case of scripts/screenshots.ts (its ScreenshotCase, without the page hooks). */
interface PageCase {
  name: string;
  html: string;
  width: number;
  height: number;
  deviceScaleFactor?: number;
}

const ROW = 24;
const SEPARATOR = 9;
const HEADER = 60;
const WIDTH = 400;

/** Writes tray-icon-{variant}@{n}x.png into outDir, those whose name contains `filter`; returns the paths. */
export async function writeTrayIconScreenshots(outDir: string, filter = ''): Promise<string[]> {
  await mkdir(outDir, { recursive: true });
  const files: string[] = [];
  for (const variant of ['enabled', 'active'] as const) {
    for (const scale of [1, 2]) {
      const name = `tray-icon-${variant}@${scale}x`;
      if (!name.includes(filter)) continue;
      const file = join(outDir, `${name}.png`);
      await writeFile(`${file}.${process.pid}.tmp`, encodePng(rasterizeAccessIcon(variant, scale)));
      await rename(`${file}.${process.pid}.tmp`, file);
      files.push(file);
    }
  }
  return files;
}

export function trayMenuScreenshotCases(): PageCase[] {
  const defaultIcon = readFileSync(join(RESOURCES_DIR, TRAY_ICON_FILES.win32.fileName.replace('.png', '@2x.png')));
  return TRAY_STATE_EXAMPLES.map((example) => menuCase(example, defaultIcon));
}

function menuCase(example: TrayStateExample, defaultIcon: Buffer): PageCase {
  const access = mergeComputerAccessState(initialComputerAccessState(), example.access);
  const agentActiveCommands = normalizeAgentCount(example.agentCount);
  const entries = buildTrayMenuEntries({
    access,
    agentActiveCommands,
    pairingLabel: buildPairingLabel(...example.pairing),
    update: example.update,
    voiceOverlayVisible: example.voice.visible,
    voiceOverlayAvailable: example.voice.available,
    has: { toggleVoiceOverlay: true, openComputerPermissions: true, disableFullAccess: true, emergencyStop: true },
  });
  const variant = buildComputerAccessIconVariant(access);
  const icon = variant === 'default' ? defaultIcon : encodePng(rasterizeAccessIcon(variant, 2));
  const tooltip = buildTrayTooltip(access, example.update, agentActiveCommands);
  const height = HEADER + entries.reduce((sum, entry) => sum + (entry.kind === 'separator' ? SEPARATOR : ROW), 0) + 8;
  return { name: `tray-menu-${example.name}`, html: menuPage(entries, icon, tooltip), width: WIDTH, height, deviceScaleFactor: 2 };
}

function menuPage(entries: TrayMenuEntry[], icon: Buffer, tooltip: string): string {
  const rows = entries
    .map((entry) => {
      if (entry.kind === 'separator') return '<li class="separator"></li>';
      const mark = entry.kind === 'checkbox' ? `<span class="mark">${entry.checked ? '✓' : ''}</span>` : '<span class="mark"></span>';
      return `<li class="${entry.enabled ? 'item' : 'item disabled'}">${mark}${escapeHtml(entry.label)}</li>`;
    })
    .join('');
  return `<!doctype html><meta charset="utf-8"><style>
    body { margin: 0; font: 13px "Segoe UI", system-ui, sans-serif; background: #dfe3ea; }
    header { height: ${HEADER}px; display: flex; align-items: center; gap: 8px; padding: 0 10px; box-sizing: border-box; }
    header img { width: 22px; height: 22px; }
    header span { background: #fff; border: 1px solid #999; padding: 2px 6px; font-size: 12px; }
    ul { list-style: none; margin: 0 10px; padding: 4px 0; background: #f9f9f9; border: 1px solid #c8c8c8; box-shadow: 0 2px 6px rgba(0,0,0,.2); }
    .item { height: ${ROW}px; line-height: ${ROW}px; padding-right: 16px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .item:not(.disabled):hover { background: #e5f1fb; }
    .disabled { color: #8a8a8a; }
    .mark { display: inline-block; width: 28px; text-align: center; }
    .separator { height: 1px; margin: 4px 8px; background: #d6d6d6; }
  </style><header><img src="data:image/png;base64,${icon.toString('base64')}" alt=""><span>${escapeHtml(tooltip)}</span></header><ul>${rows}</ul>`;
}

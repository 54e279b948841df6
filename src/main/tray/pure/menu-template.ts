// The tray menu as plain entries, rebuilt whole from the stored inputs at
// every change. The edge turns each entry into a native menu item and each
// action into the callback of the same name.
import type { ComputerAccessState } from './access-state';
import {
  buildAgentActingLabel,
  buildComputerAccessDescription,
  buildComputerAccessStatusLabel,
  buildUpdateMenuLabel,
  buildVoiceOverlayLabel,
  shouldShowVoiceOverlayItem,
  type TrayUpdateInput,
} from './labels';

/** What a menu entry does when clicked: "reveal", or the name of the callback it calls. */
export type TrayMenuAction =
  | 'reveal'
  | 'newWindow'
  | 'quit'
  | 'openUpdates'
  | 'uninstall'
  | 'toggleVoiceOverlay'
  | 'openComputerPermissions'
  | 'disableFullAccess'
  | 'emergencyStop';

export type TrayMenuEntry =
  | { kind: 'separator' }
  | { kind: 'item'; label: string; enabled: true; action: TrayMenuAction }
  | { kind: 'line'; label: string; enabled: false }
  | { kind: 'checkbox'; label: string; enabled: true; checked: boolean; action: TrayMenuAction };

export interface TrayMenuInputs {
  access: ComputerAccessState;
  agentActiveCommands: number;
  pairingLabel: string | null;
  update: TrayUpdateInput | null;
  voiceOverlayVisible: boolean;
  /** The availability callback's answer, or undefined without that callback. */
  voiceOverlayAvailable: boolean | undefined;
  /** Which optional callbacks exist. */
  has: {
    toggleVoiceOverlay: boolean;
    openComputerPermissions: boolean;
    disableFullAccess: boolean;
    emergencyStop: boolean;
  };
}

const SEPARATOR: TrayMenuEntry = { kind: 'separator' };

const item = (label: string, action: TrayMenuAction): TrayMenuEntry => ({ kind: 'item', label, enabled: true, action });
const line = (label: string): TrayMenuEntry => ({ kind: 'line', label, enabled: false });

export function buildTrayMenuEntries(inputs: TrayMenuInputs): TrayMenuEntry[] {
  const { access, has } = inputs;
  const entries: TrayMenuEntry[] = [
    item('Open Nuvra', 'reveal'),
    item('New Window', 'newWindow'),
    SEPARATOR,
    line(buildComputerAccessStatusLabel(access)),
    line(buildComputerAccessDescription(access)),
  ];

  // Without its own callback the emergency stop still stops: it disables full access.
  if (access.activeControl) entries.push(item('Emergency stop', has.emergencyStop ? 'emergencyStop' : 'disableFullAccess'));
  if (has.disableFullAccess && (access.fullAccessEnabled || access.computerUseEnabled)) {
    entries.push(item('Disable full access', 'disableFullAccess'));
  }

  const acting = buildAgentActingLabel(inputs.agentActiveCommands);
  if (acting !== null) entries.push(SEPARATOR, line(acting));

  if (shouldShowVoiceOverlayItem(has.toggleVoiceOverlay, inputs.voiceOverlayAvailable)) {
    entries.push(SEPARATOR, {
      kind: 'checkbox',
      label: buildVoiceOverlayLabel(inputs.voiceOverlayVisible),
      enabled: true,
      checked: inputs.voiceOverlayVisible,
      action: 'toggleVoiceOverlay',
    });
  }

  if (inputs.pairingLabel !== null || has.openComputerPermissions) {
    entries.push(SEPARATOR);
    if (inputs.pairingLabel !== null) entries.push(line(inputs.pairingLabel));
    if (has.openComputerPermissions) entries.push(item('This Computer Permissions…', 'openComputerPermissions'));
  }

  entries.push(
    SEPARATOR,
    // Whatever the stage: the callback installs in "ready" and otherwise opens the desktop settings.
    item(buildUpdateMenuLabel(inputs.update), 'openUpdates'),
    SEPARATOR,
    item('Uninstall Nuvra…', 'uninstall'),
    item('Quit Nuvra', 'quit'),
  );
  return entries;
}

/**
 * A label as the platform's menu should get it. Windows and Linux menus read
 * "&" as the mark of a mnemonic letter; doubled, it shows as itself. An account
 * address may contain one.
 */
export function nativeMenuLabel(label: string, platform: NodeJS.Platform): string {
  return platform === 'win32' || platform === 'linux' ? label.replaceAll('&', '&&') : label;
}

// Tray states worth looking at, shared by the tray's scenario tests and the
// screenshots: what the daemon observers, the updater, the control overlay
// and the voice overlay would have reported.
import type { ComputerAccessState } from '../../src/main/tray/pure/access-state';
import type { TrayUpdateInput } from '../../src/main/tray/pure/labels';

export interface TrayStateExample {
  name: string;
  access: Partial<ComputerAccessState>;
  agentCount: number;
  pairing: [paired: boolean, accountEmail: string | null];
  update: TrayUpdateInput | null;
  /** Whether the voice overlay is set up, and whether it shows (Windows). */
  voice: { available: boolean; visible: boolean };
}

const DAEMON_UP = { running: true, paired: true, policyKnown: true };
const NO_VOICE = { available: false, visible: false };

export const TRAY_STATE_EXAMPLES: TrayStateExample[] = [
  { name: 'daemon-offline', access: {}, agentCount: 0, pairing: [false, null], update: null, voice: NO_VOICE },
  { name: 'not-signed-in', access: { running: true }, agentCount: 0, pairing: [false, null], update: { stage: 'no-update' }, voice: NO_VOICE },
  {
    name: 'policy-unknown',
    access: { running: true, paired: true },
    agentCount: 0,
    pairing: [true, ''],
    update: { stage: 'checking' },
    voice: { available: true, visible: false },
  },
  {
    name: 'full-access',
    access: { ...DAEMON_UP, fullAccessEnabled: true, computerUseEnabled: true },
    agentCount: 2,
    pairing: [true, 'ada@example.com'],
    update: { stage: 'ready', newVersion: '1.24.0' },
    voice: NO_VOICE,
  },
  {
    name: 'computer-use',
    access: { ...DAEMON_UP, computerUseEnabled: true },
    agentCount: 0,
    pairing: [true, 'ada@example.com'],
    update: { stage: 'downloading', newVersion: '1.24.0', progressPercent: 42 },
    voice: { available: true, visible: true },
  },
  {
    name: 'policy-blocks',
    access: DAEMON_UP,
    agentCount: 0,
    pairing: [true, 'ada@example.com'],
    update: { stage: 'waiting-for-user', newVersion: '1.24.0' },
    voice: NO_VOICE,
  },
  {
    name: 'active-control',
    access: { ...DAEMON_UP, fullAccessEnabled: true, computerUseEnabled: true, activeControl: true },
    agentCount: 1,
    pairing: [true, 'ada@example.com'],
    update: { stage: 'error' },
    voice: { available: true, visible: true },
  },
  {
    name: 'rolling-back',
    access: { ...DAEMON_UP, computerUseEnabled: true },
    agentCount: 0,
    pairing: [true, 'ada@example.com'],
    update: { stage: 'rolling-back', newVersion: '1.23.1' },
    voice: NO_VOICE,
  },
];

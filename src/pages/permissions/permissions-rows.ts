// The capability switches of the permissions page, in display order, in
// their three bands. Enabling any one of the full-control capabilities hands
// over effective full control of the computer, and the words say so.
import type { ComputerCapability } from '../../common/computer-permissions';

export interface CapabilityRow {
  capability: ComputerCapability;
  label: string;
  description: string | null;
  /** The key of the daemon's policy record that the switch shows. */
  policyKey: string;
  /** Indented under "Allow full control". */
  sub: boolean;
}

export interface CapabilityBand {
  id: 'full-control' | 'privileged' | 'bounded';
  title: string;
  chip: string | null;
  note: string | null;
  warning: string | null;
  /** Drawn as dangerous: its frame, title and chip in the danger colour. */
  danger: boolean;
  rows: readonly CapabilityRow[];
}

export const CAPABILITY_BANDS: readonly CapabilityBand[] = [
  {
    id: 'full-control',
    title: 'Full control',
    chip: 'Full trust',
    note: 'Arbitrary control of this computer. Any ONE of these can be used to do the others (a shell can open the screen, the screen can open a shell, files can rewrite policy). Enabling any is a full-trust decision.',
    warning: 'These switches limit which surfaces are active — not how much you trust the workspace. Any enabled surface can escalate to the others.',
    danger: true,
    rows: [
      { capability: 'full-control', label: 'Allow full control', description: 'Toggles all five below', policyKey: 'fullControl', sub: false },
      { capability: 'remote-shell', label: 'Run shell commands', description: null, policyKey: 'remoteShell', sub: true },
      { capability: 'remote-files', label: 'Read/write files', description: null, policyKey: 'remoteFiles', sub: true },
      { capability: 'admin-ops', label: 'Manage users & env', description: null, policyKey: 'adminOps', sub: true },
      { capability: 'computer-use', label: 'Control screen & input', description: null, policyKey: 'computerUse', sub: true },
      { capability: 'remote-terminal', label: 'Interactive terminal', description: null, policyKey: 'remoteTerminal', sub: true },
    ],
  },
  {
    id: 'privileged',
    title: 'Privileged',
    chip: null,
    note: 'Dangerous but scoped. Not full control by themselves.',
    warning: null,
    danger: false,
    rows: [
      { capability: 'computer-apps', label: 'Run containers', description: "Arbitrary containers via this machine's Docker", policyKey: 'containers', sub: false },
      { capability: 'tunnels', label: 'Public tunnels', description: 'Expose a local port to the internet (behind nuvra auth)', policyKey: 'tunnels', sub: false },
    ],
  },
  {
    id: 'bounded',
    title: 'Bounded',
    chip: null,
    note: null,
    warning: null,
    danger: false,
    rows: [{ capability: 'local-inference', label: 'Local AI models', description: 'Download & run local models (CPU/GPU/disk)', policyKey: 'localInference', sub: false }],
  },
];

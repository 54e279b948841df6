// The commands of nuvra-computer the shell runs, each with the time limit its
// caller gives it. Arguments go to the program directly (no shell), so no
// value is ever interpreted.
import type { ComputerCapability } from './computer-permissions';

export interface CliCommand {
  readonly args: readonly string[];
  readonly timeoutMs: number;
}

/** The capabilities `service policy enable|disable` accepts (COMPUTER_CAPABILITIES); `disable all` turns every one off. */
export type PolicyCapability = ComputerCapability;

export interface RegisterCommandOptions {
  token: string;
  appUrl?: string | undefined;
  email?: string | undefined;
}

const command = (timeoutMs: number, ...args: string[]): CliCommand => ({ args, timeoutMs });

export const cliCommands = {
  /** Pairs with the running daemon; the service's boot scope is not touched (no --autostart, no --no-service). */
  register({ token, appUrl, email }: RegisterCommandOptions): CliCommand {
    const args = ['desktop', 'register', '--token', token];
    if (appUrl !== undefined) args.push('--app-url', appUrl);
    if (email !== undefined) args.push('--email', email);
    return command(60_000, ...args);
  },
  /** `--by-choice` marks a person's explicit Unpair: the next sign-in does not re-pair silently. */
  unregister(byChoice: boolean): CliCommand {
    return byChoice ? command(60_000, 'desktop', 'unregister', '--by-choice') : command(60_000, 'desktop', 'unregister');
  },
  /** Sign-out from a window control, through the non-blocking runner. */
  unregisterInBackground(): CliCommand {
    return command(30_000, 'desktop', 'unregister');
  },
  purge: command(60_000, 'desktop', 'purge'),
  archive: command(60_000, 'desktop', 'archive', '--best-effort'),
  identity: command(60_000, 'desktop', 'identity'),
  /** The identity for a window that shows it at once. */
  identityQuick: command(10_000, 'desktop', 'identity'),
  serviceStatus: command(10_000, 'service', 'status', '--json'),
  policyGet: command(10_000, 'service', 'policy', 'get', '--json'),
  policyEnable(capability: PolicyCapability): CliCommand {
    return command(15_000, 'service', 'policy', 'enable', capability);
  },
  policyDisable(capability: PolicyCapability | 'all'): CliCommand {
    return command(15_000, 'service', 'policy', 'disable', capability);
  },
  serviceUp: command(30_000, 'service', 'up', '--autostart', 'always'),
  serviceRestart: command(30_000, 'service', 'restart'),
} as const;

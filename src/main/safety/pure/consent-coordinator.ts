// The rules of the computer-use consent prompt. Remote events ask for it once
// per refused action, and the remote page may ask at any moment, so:
// - a request while a prompt is up changes nothing (no reload, no show, no
//   focus), which keeps the prompt from stealing focus again and again;
// - for a few seconds after "Not now", a request shows nothing (it is
//   answered as refused), whichever computer it names: asking again must not
//   put a focused prompt in front of the person again and again;
// - "Allow computer use" counts only once the prompt has been in front of
//   the person for a moment since it was shown or got the focus back, as a
//   browser's permission prompt does: keys typed for another program (a Tab,
//   then a Space) must not approve it.
// Approving runs the enable command; "Not now" closes the prompt at once, and
// wins over an approval still running: once that command ends, computer use
// is switched off again, unless the user approved once more after saying no.
import { cliCommands } from '../../../common/computer-commands';
import { UNNAMED_COMPUTER } from '../../../pages/consent/consent-name';
import { ActivationGate } from './activation-gate';
import { runSafely, type RunCli } from './cli-run';

/** Who asked, as the control overlay page said it. */
export interface ConsentTarget {
  /** The computer the request concerns; "" when the page named none. It travels with the request only. */
  computerId: string;
  /** Shown in the prompt; "this computer" when the page named none. */
  computerName: string;
}

/** How long after the prompt shows, or gets the focus back, an approval does nothing. */
export const INPUT_PROTECTION_MS = 1000;
/** How long after a refusal a new request shows no prompt. */
export const REFUSAL_QUIET_MS = 5000;

const ENABLE_COMPUTER_USE = cliCommands.policyEnable('computer-use');
const DISABLE_COMPUTER_USE = cliCommands.policyDisable('computer-use');

/** The consent target from the overlay page's two arguments, whatever their types. */
export function consentTargetFrom(computerId: unknown, computerName: unknown): ConsentTarget {
  return {
    computerId: computerId === undefined || computerId === null ? '' : String(computerId),
    computerName: computerName === undefined || computerName === null ? UNNAMED_COMPUTER : String(computerName),
  };
}

export interface ConsentPromptPort {
  /** Whether a prompt window exists (loading or shown). */
  isOpen(): boolean;
  open(target: ConsentTarget): void;
  /** Closes the prompt if one exists. */
  close(): void;
}

export class ConsentCoordinator {
  // Every answer gets the next number, so that the order of approvals and
  // refusals is known when a slow approval finishes.
  private answers = 0;
  private lastApproval = 0;
  private lastRefusal = 0;
  /** Counts the prompts opened, so that a slow approval closes only the prompt it came from. */
  private prompts = 0;
  /** Whether the prompt has been in front of the person long enough since it was shown or got the focus back. */
  private readonly activation: ActivationGate;
  private refusedAt: number | null = null;

  constructor(
    private readonly prompt: ConsentPromptPort,
    private readonly run: RunCli,
    /** A monotonic clock in milliseconds. */
    private readonly now: () => number,
  ) {
    this.activation = new ActivationGate(INPUT_PROTECTION_MS, now);
  }

  request(target: ConsentTarget): void {
    if (this.prompt.isOpen()) return;
    if (this.refusedAt !== null && this.now() - this.refusedAt < REFUSAL_QUIET_MS) return;
    this.prompts += 1;
    this.activation.reset();
    this.prompt.open(target);
  }

  /** The prompt was shown, or got the focus back: its approval waits a moment before it counts. */
  promptActivated(): void {
    this.activation.activated();
  }

  /**
   * "Allow computer use": turns computer use on, then closes the prompt.
   * Resolves when all of it is done; does nothing while the prompt has not
   * been in front of the person for INPUT_PROTECTION_MS.
   */
  async allow(): Promise<void> {
    if (!this.activation.mayAct()) return;
    const approval = ++this.answers;
    const prompt = this.prompts;
    this.lastApproval = approval;
    await runSafely(this.run, ENABLE_COMPUTER_USE);
    const refusedSince = this.lastRefusal > approval && this.lastApproval < this.lastRefusal;
    if (refusedSince) {
      // The result is not examined: a failed enable left it off anyway.
      await runSafely(this.run, DISABLE_COMPUTER_USE);
      return;
    }
    // A later approval closes the prompt when it ends; a prompt opened since belongs to a later request.
    if (this.lastApproval === approval && this.prompts === prompt) this.prompt.close();
  }

  /** "Not now", or Escape: the prompt closes at once. */
  deny(): void {
    this.lastRefusal = ++this.answers;
    this.refusedAt = this.now();
    this.prompt.close();
  }
}

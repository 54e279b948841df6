// The rules of the computer-use consent prompt. Remote events ask for it once
// per refused action, so repeats are the normal case: a request while a
// prompt is up changes nothing (no reload, no show, no focus), which keeps
// the prompt from stealing focus again and again. Approving runs the enable
// command; "Not now" closes the prompt at once, and wins over an approval
// still running: once that command ends, computer use is switched off again,
// unless the user approved once more after saying no.
import { cliCommands } from '../../../common/computer-commands';
import { runSafely, type RunCli } from './cli-run';

/** Who asked, as the control overlay page said it. */
export interface ConsentTarget {
  /** The computer the request concerns; "" when the page named none. It travels with the request only. */
  computerId: string;
  /** Shown in the prompt; "this computer" when the page named none. */
  computerName: string;
}

const ENABLE_COMPUTER_USE = cliCommands.policyEnable('computer-use');
const DISABLE_COMPUTER_USE = cliCommands.policyDisable('computer-use');

/** The consent target from the overlay page's two arguments, whatever their types. */
export function consentTargetFrom(computerId: unknown, computerName: unknown): ConsentTarget {
  return {
    computerId: computerId === undefined || computerId === null ? '' : String(computerId),
    computerName: computerName === undefined || computerName === null ? 'this computer' : String(computerName),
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

  constructor(
    private readonly prompt: ConsentPromptPort,
    private readonly run: RunCli,
  ) {}

  request(target: ConsentTarget): void {
    if (this.prompt.isOpen()) return;
    this.prompts += 1;
    this.prompt.open(target);
  }

  /** "Allow computer use": turns computer use on, then closes the prompt. Resolves when all of it is done. */
  async allow(): Promise<void> {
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
    this.prompt.close();
  }
}

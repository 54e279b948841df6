// What the tray knows about this computer's access for the agent, and how a
// partial report from the daemon observers or the control overlay joins it.

export interface ComputerAccessState {
  /** The nuvra-computer daemon is running. */
  running: boolean;
  /** This computer is paired with the user's account. */
  paired: boolean;
  /** The daemon reported its command policy. */
  policyKnown: boolean;
  /** The local policy allows full control. */
  fullAccessEnabled: boolean;
  /** The local policy allows use of the screen and input. */
  computerUseEnabled: boolean;
  /** An agent is controlling this computer right now. */
  activeControl: boolean;
}

/** Field order is the serialised order, which the no-change check compares. */
const ACCESS_FIELDS = ['running', 'paired', 'policyKnown', 'fullAccessEnabled', 'computerUseEnabled', 'activeControl'] as const;

export function initialComputerAccessState(): ComputerAccessState {
  return { running: false, paired: false, policyKnown: false, fullAccessEnabled: false, computerUseEnabled: false, activeControl: false };
}

/**
 * The patch laid over the current record. Only the six known fields are
 * taken, and only with boolean values: anything else a caller sends keeps the
 * current value, so the record never grows or changes type.
 */
export function mergeComputerAccessState(current: ComputerAccessState, patch: unknown): ComputerAccessState {
  const merged = { ...current };
  if (typeof patch !== 'object' || patch === null) return merged;
  for (const field of ACCESS_FIELDS) {
    const value: unknown = Object.prototype.hasOwnProperty.call(patch, field) ? (patch as Record<string, unknown>)[field] : undefined;
    if (typeof value === 'boolean') merged[field] = value;
  }
  return merged;
}

/** Both records serialise to the same JSON text. */
export function sameComputerAccessState(a: ComputerAccessState, b: ComputerAccessState): boolean {
  return serialize(a) === serialize(b);
}

function serialize(state: ComputerAccessState): string {
  return JSON.stringify(ACCESS_FIELDS.map((field) => state[field]));
}

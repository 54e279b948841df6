// What the local computer agent needs of the shell's log: single lines, and
// redaction for every value that comes from outside. Those values carry what
// the program wrote (its error output, inside a failure's message), so they
// pass the child-output redaction: credentials hidden in any form, the
// user's home folder as "~".
import { logError, logInfo } from '../shell/log';
import { redactChildOutputForLog } from '../shell/pure/redact';

export interface ComputerLog {
  info(line: string): void;
  error(line: string): void;
  redactText(value: unknown): string;
}

export function shellComputerLog(homeDir: string): ComputerLog {
  return { info: logInfo, error: logError, redactText: (value) => redactChildOutputForLog(value, homeDir) };
}

// What the local computer agent needs of the shell's log: single lines, and
// redaction for every value that comes from outside (a child's error output,
// an error message).
import { logError, logInfo } from '../shell/log';
import { redactTextForLog } from '../shell/pure/redact';

export interface ComputerLog {
  info(line: string): void;
  error(line: string): void;
  redactText(value: unknown): string;
}

export const shellComputerLog: ComputerLog = { info: logInfo, error: logError, redactText: redactTextForLog };

// electron-updater's log lines, tagged as the updater's and redacted: they
// carry feed addresses and local paths.
import type { Logger } from 'electron-updater';

export interface LogSinks {
  info(line: string): void;
  error(line: string): void;
  redact(value: unknown): string;
}

export function createUpdaterLogger(sinks: LogSinks): Logger {
  const line = (message: unknown): string => `[nuvra-updater] ${sinks.redact(message)}`;
  return {
    debug: (message) => sinks.info(line(message)),
    info: (message) => sinks.info(line(message)),
    warn: (message) => sinks.error(line(message)),
    error: (message) => sinks.error(line(message)),
  };
}

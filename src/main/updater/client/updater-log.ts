// electron-updater's log lines, tagged as the updater's and redacted as the
// shell's own lines are: they carry feed addresses, the cache folder, the
// path of the downloaded file and stack traces, so the user's home folder is
// written as "~" before anything else is done to them.
import type { Logger } from 'electron-updater';
import { homeFolderAsTilde, redactTextForLog } from '../../shell/pure/redact';

export interface LogSinks {
  info(line: string): void;
  error(line: string): void;
}

function redacted(message: unknown, homeDir: string): string {
  // A text loses its home folder before the cut, so the cut keeps more of what matters.
  if (typeof message === 'string') return redactTextForLog(homeFolderAsTilde(message, homeDir));
  // Anything else (an error handed on as it is) is described totally first.
  return homeFolderAsTilde(redactTextForLog(message), homeDir);
}

export function createUpdaterLogger(sinks: LogSinks, homeDir: string): Logger {
  const line = (message: unknown): string => `[nuvra-updater] ${redacted(message, homeDir)}`;
  return {
    debug: (message) => sinks.info(line(message)),
    info: (message) => sinks.info(line(message)),
    warn: (message) => sinks.error(line(message)),
    error: (message) => sinks.error(line(message)),
  };
}

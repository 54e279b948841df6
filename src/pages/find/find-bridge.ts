// The find bar's page bridge (`nuvraFind`), as the find page sees it, and the
// command names it may send. Shared by the page, its preload and the main
// process.
import type { NativeTheme } from '../../common/native-theme';

export const FIND_COMMANDS = ['query', 'next', 'prev', 'close'] as const;

export type FindCommand = (typeof FIND_COMMANDS)[number];

export function isFindCommand(value: unknown): value is FindCommand {
  return typeof value === 'string' && (FIND_COMMANDS as readonly string[]).includes(value);
}

/** After every find result of the searched page: the match count and the 1-based active match. */
export interface FindResults {
  matches: number;
  active: number;
}

export interface FindBridge {
  send(command: FindCommand, data?: string): void;
  onResults(callback: (results: FindResults) => void): void;
  onTheme(callback: (theme: NativeTheme) => void): () => void;
}

declare global {
  interface Window {
    nuvraFind?: FindBridge;
  }
}

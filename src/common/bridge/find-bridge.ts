// The find bar's bridge, `nuvraFind`: the interface the find page uses, and
// the table its preload and the find bar share. Only the page of the open
// find window may speak on it.
import type { NativeTheme } from '../native-theme';
import { ANSWER_NULL, notice, operationsFrom, type BridgeTable, type Parsed, type Unsubscribe } from './operations';
import { accept, reject } from './parse';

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
  /** "query" with the field's text; "next", "prev" and "close" without data. Anything else is dropped. */
  send(command: FindCommand, data?: string): void;
  onResults(callback: (results: FindResults) => void): Unsubscribe;
  onTheme(callback: (theme: NativeTheme) => void): Unsubscribe;
}

function parseFindCommand(raw: readonly unknown[]): Parsed<[FindCommand, string?]> {
  const [command, data] = raw;
  if (!isFindCommand(command)) return reject('not a find command');
  if (command !== 'query') return accept([command]);
  return typeof data === 'string' ? accept([command, data]) : reject('a query needs its text');
}

export const NUVRA_FIND = {
  send: operationsFrom('own-page', ANSWER_NULL).message('nuvra-find:command', parseFindCommand),
  onResults: notice<FindResults>('nuvra-find:results'),
  onTheme: notice<NativeTheme>('nuvra-find:theme'),
} satisfies BridgeTable<FindBridge>;

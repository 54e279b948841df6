// The titlebar page's bridge, `nuvraTitlebar`: the interface the titlebar
// page uses, and the table its preload and the titlebar router share. Only
// the titlebar page of a live window may speak on it; anything else is
// ignored without a word.
import { isPlainRecord, ownField } from '../records';
import { isTitlebarCommand, type TitlebarCommand, type TitlebarCommandPayload, type TitlebarState } from '../titlebar';
import { ANSWER_NULL, notice, operationsFrom, type BridgeTable, type Parsed, type Unsubscribe } from './operations';
import { accept, isFiniteNumber, noArguments, reject } from './parse';

export interface TitlebarBridge {
  /** Only the fixed command names pass; any other name is dropped in the bridge. */
  command(name: TitlebarCommand, payload?: TitlebarCommandPayload): void;
  /** The page has subscribed and asks for the current state. */
  ready(): void;
  onState(callback: (state: TitlebarState) => void): Unsubscribe;
  /** Whether the voice overlay shows. */
  onOverlayVisible(callback: (visible: boolean) => void): Unsubscribe;
}

/** Each field is kept only when it has its kind; every other field is dropped. */
export function parseTitlebarPayload(raw: unknown): TitlebarCommandPayload {
  const payload: TitlebarCommandPayload = {};
  if (!isPlainRecord(raw)) return payload;
  const tabId = ownField(raw, 'tabId');
  if (typeof tabId === 'string') payload.tabId = tabId;
  const beforeTabId = ownField(raw, 'beforeTabId');
  if (typeof beforeTabId === 'string' || beforeTabId === null) payload.beforeTabId = beforeTabId;
  for (const field of ['index', 'screenX', 'screenY'] as const) {
    const value = ownField(raw, field);
    if (isFiniteNumber(value)) payload[field] = value;
  }
  return payload;
}

function parseCommand(raw: readonly unknown[]): Parsed<[TitlebarCommand, TitlebarCommandPayload]> {
  const [name, payload] = raw;
  return isTitlebarCommand(name) ? accept([name, parseTitlebarPayload(payload)]) : reject('not a titlebar command');
}

const ownPage = operationsFrom('own-page', ANSWER_NULL);

export const NUVRA_TITLEBAR = {
  command: ownPage.message('nuvra-titlebar:command', parseCommand),
  ready: ownPage.message('nuvra-titlebar:ready', noArguments),
  onState: notice<TitlebarState>('nuvra-titlebar:state'),
  onOverlayVisible: notice<boolean>('nuvra-titlebar:overlay-visible'),
} satisfies BridgeTable<TitlebarBridge>;

// The HUD page's bridge, `nuvraHud`: the interface the web app's "/hud" route
// uses inside the voice overlay's window, and the table its preload and the
// HUD window share. Only the page of the live HUD window may speak on it; a
// refused capture answers null, anything else from another page is ignored.
import { ANSWER_NULL, notice, operationsFrom, type BridgeTable, type Parsed, type Unsubscribe } from './operations';
import { accept, isFiniteNumber, noArguments, oneArgument, reject } from './parse';

/** A command pushed to the HUD page. */
export type HudCommand =
  /** Start a voice turn when idle, stop the one that is active. */
  | { type: 'toggle' }
  /** Turn screen assist on for the turn, capture the active display and start a turn. */
  | { type: 'screen-assist' };

/** A snapshot of the display under the cursor, downscaled to the model's budget. */
export interface ScreenCaptureResult {
  /** A PNG image as a data URL ("data:image/png;base64,…"). */
  dataUrl: string;
  /** The image's own size in pixels. */
  width: number;
  height: number;
}

export interface HudBridge {
  /** Brings the main window forward (the page sends the user there to sign in). */
  open(): void;
  /** Hands the conversation over to the main window; a non-empty chat id only. */
  openChat(chatId: string): void;
  /** Hides the overlay (Escape, the close control). */
  requestClose(): void;
  /** Fits the window to the rendered content; finite numbers only. */
  setSize(width: number, height: number): void;
  /** The display under the cursor, or null; never rejects. */
  captureActiveDisplay(): Promise<ScreenCaptureResult | null>;
  onCommand(callback: (command: HudCommand) => void): Unsubscribe;
}

function parseChatId(raw: unknown): Parsed<string> {
  return typeof raw === 'string' && raw !== '' ? accept(raw) : reject('a chat id is a non-empty text');
}

function parseContentSize(raw: readonly unknown[]): Parsed<[number, number]> {
  const [width, height] = raw;
  return isFiniteNumber(width) && isFiniteNumber(height) ? accept([width, height]) : reject('a size is two finite numbers');
}

const ownPage = operationsFrom('own-page', ANSWER_NULL);

export const NUVRA_HUD = {
  open: ownPage.message('nuvra-hud:open', noArguments),
  openChat: ownPage.message('nuvra-hud:open-chat', oneArgument(parseChatId)),
  requestClose: ownPage.message('nuvra-hud:request-close', noArguments),
  setSize: ownPage.message('nuvra-hud:set-size', parseContentSize),
  captureActiveDisplay: ownPage.request<[], ScreenCaptureResult | null>('nuvra-hud:capture-active-display', noArguments),
  onCommand: notice<HudCommand>('nuvra-hud:command'),
} satisfies BridgeTable<HudBridge>;

// Routes the HUD page's bridge to the HUD window it speaks for. Registered
// once, when the voice overlay gate is made; each HUD window enters its page
// when it is created and removes it when it closes, so a message counts only
// while it comes from the page of a live HUD window, in its top-level frame,
// still on the HUD route the shell built (the overlay guard lets the page go
// to any page of the origin, which is not the HUD). Anything else is
// ignored, and a capture asked by anyone else answers null.
import type { WebContents, WebFrameMain } from 'electron';
import { NUVRA_HUD, type ScreenCaptureResult } from '../../common/bridge/hud-bridge';
import type { Dispose, DisposableStore } from '../../common/disposables';
import { handleOwnPageRequest, onOwnPageMessage } from '../ipc/bridge-router';
import { createPageOwners } from '../ipc/page-owners';
import { isOwnTopFrame } from '../ipc/pure/own-page-frame';
import { HUD_PATH, isWebAppRoute } from '../shell/pure/web-urls';

/** What the router calls on the HUD window a message comes from. */
export interface HudEndpoint {
  openMainWindow(): void;
  openChat(chatId: string): void;
  requestClose(): void;
  setContentSize(width: number, height: number): void;
  captureActiveDisplay(): Promise<ScreenCaptureResult | null>;
}

export interface HudRouter {
  /** Messages of this page reach `hud` until the returned operation is called. */
  addHudPage(page: WebContents, hud: HudEndpoint): Dispose;
}

/** Registers the router's operations into `lifetime`, whose owner disposes it. */
export function registerHudRouter(nuvraUrl: string, lifetime: DisposableStore): HudRouter {
  const pages = createPageOwners<HudEndpoint>();
  const onHudRoute = (url: string) => isWebAppRoute(url, nuvraUrl, HUD_PATH);
  const ownerOf = (sender: WebContents, frame: WebFrameMain | null): HudEndpoint | undefined =>
    isOwnTopFrame(frame, onHudRoute) ? pages.lookup(sender) : undefined;
  lifetime.add(onOwnPageMessage(NUVRA_HUD.open, ownerOf, (hud) => hud.openMainWindow()));
  lifetime.add(onOwnPageMessage(NUVRA_HUD.openChat, ownerOf, (hud, chatId) => hud.openChat(chatId)));
  lifetime.add(onOwnPageMessage(NUVRA_HUD.requestClose, ownerOf, (hud) => hud.requestClose()));
  lifetime.add(onOwnPageMessage(NUVRA_HUD.setSize, ownerOf, (hud, width, height) => hud.setContentSize(width, height)));
  lifetime.add(handleOwnPageRequest(NUVRA_HUD.captureActiveDisplay, ownerOf, (hud) => hud.captureActiveDisplay()));
  return { addHudPage: pages.add };
}

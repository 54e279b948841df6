// Routes the messages of every titlebar page, and the web app's theme notice,
// to the titlebar they speak for. Registered once, by the ready sequence; each
// titlebar enters its own page and the tab pages it observes, and removes
// them again when it goes. A message from any other page is ignored.
import type { WebContents } from 'electron';
import { NUVRA_SHELL } from '../../../common/bridge/app-bridge';
import { NUVRA_TITLEBAR } from '../../../common/bridge/titlebar-bridge';
import type { Dispose, DisposableStore } from '../../../common/disposables';
import type { TitlebarCommand, TitlebarCommandPayload } from '../../../common/titlebar';
import { onOwnPageMessage } from '../../ipc/bridge-router';
import { createPageOwners } from '../../ipc/page-owners';

/** What the router calls on the titlebar that a message speaks for. */
export interface TitlebarEndpoint {
  handleCommand(command: TitlebarCommand, payload: TitlebarCommandPayload): void;
  /** The page is ready: it always gets the current record. */
  sendCurrentState(): void;
  /** The web app page it shows reports that its theme may have changed. */
  syncTheme(): void;
}

export interface TitlebarRouter {
  /** Messages of this titlebar page reach `titlebar` until the returned operation is called. */
  addTitlebarPage(page: WebContents, titlebar: TitlebarEndpoint): Dispose;
  /** Theme notices of this tab page reach `titlebar` until the returned operation is called. */
  addObservedTabPage(page: WebContents, titlebar: TitlebarEndpoint): Dispose;
}

/** Registers the router's operations into `lifetime`, whose owner (the ready sequence) disposes it at quit. */
export function registerTitlebarRouter(lifetime: DisposableStore): TitlebarRouter {
  const titlebarPages = createPageOwners<TitlebarEndpoint>();
  const tabPages = createPageOwners<TitlebarEndpoint>();
  lifetime.add(onOwnPageMessage(NUVRA_TITLEBAR.command, titlebarPages.lookup, (titlebar, command, payload) => titlebar.handleCommand(command, payload)));
  lifetime.add(onOwnPageMessage(NUVRA_TITLEBAR.ready, titlebarPages.lookup, (titlebar) => titlebar.sendCurrentState()));
  lifetime.add(onOwnPageMessage(NUVRA_SHELL.members.notifyTitlebarThemeChanged, tabPages.lookup, (titlebar) => titlebar.syncTheme()));
  return { addTitlebarPage: titlebarPages.add, addObservedTabPage: tabPages.add };
}

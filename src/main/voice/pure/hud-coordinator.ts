// When the HUD shows and hides. The overlay persists once shown: nothing hides
// it on its own; it hides only on an explicit request (the tray or titlebar
// toggle, the page's close request, the open-in-app handoff). Every side
// effect is injected, and the HUD's visibility is read from the window each
// time, so the coordinator holds nothing but its dependencies.
import type { HudCommand } from '../../../common/bridge/hud-bridge';

export interface HudCoordinatorDeps {
  /** Show and focus the HUD. */
  show(): void;
  hide(): void;
  isVisible(): boolean;
  sendCommand(command: HudCommand): void;
  /** Bring the tray and the titlebars' overlay buttons in line with the HUD's visibility. */
  refreshTray(): void;
  /** Whether push-to-talk also starts a turn; read at each summon. Absent counts as true. */
  shouldStartOnSummon?: () => boolean;
}

export class HudCoordinator {
  constructor(private readonly deps: HudCoordinatorDeps) {}

  /** Push-to-talk: summon (never hide), then start or stop a turn unless summoning only shows the idle pill. */
  onHotkey(): void {
    this.deps.show();
    this.deps.refreshTray();
    if (this.deps.shouldStartOnSummon?.() ?? true) this.deps.sendCommand({ type: 'toggle' });
  }

  /** Screen help always drives a turn, with screen assist forced on. */
  onScreenHelpHotkey(): void {
    this.deps.show();
    this.deps.refreshTray();
    this.deps.sendCommand({ type: 'screen-assist' });
  }

  /** The tray's overlay checkbox and the titlebar's overlay button. */
  onTrayToggle(): void {
    if (this.deps.isVisible()) this.deps.hide();
    else this.deps.show();
    this.deps.refreshTray();
  }

  /** The page's close request and the open-in-app handoff. */
  onRequestClose(): void {
    this.deps.hide();
    this.deps.refreshTray();
  }
}

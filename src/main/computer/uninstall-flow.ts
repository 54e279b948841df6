// The in-app uninstall as the user meets it: a native confirmation, the work,
// a closing word on what happens next, and the quit. Started from the tray or
// from the web app's desktop settings; a confirmed uninstall always ends with
// the shell quitting, whatever its steps returned.
import { dialog } from 'electron';
import { describeUninstallResult, uninstallTexts, type UninstallResult } from './pure/uninstall-steps';

export interface InAppUninstallDeps {
  /** The host the user can reinstall from. */
  webAppHost: string;
  performUninstall(options: { removeCli: boolean }): Promise<UninstallResult>;
  /** The ordinary quit path: the quitting flag is set, so windows close instead of hiding. */
  quitApp(): void;
}

export type InAppUninstall = () => Promise<UninstallResult | null>;

export function createInAppUninstall(deps: InAppUninstallDeps): InAppUninstall {
  // The tray and the settings page may both ask: one confirmation serves both.
  let running: Promise<UninstallResult | null> | null = null;

  async function run(): Promise<UninstallResult | null> {
    const choice = await dialog.showMessageBox({
      type: 'warning',
      title: uninstallTexts.confirmTitle,
      message: uninstallTexts.confirmMessage,
      detail: uninstallTexts.confirmDetail(deps.webAppHost),
      buttons: [uninstallTexts.cancel, uninstallTexts.uninstall],
      defaultId: 0,
      cancelId: 0,
      noLink: true,
      checkboxLabel: uninstallTexts.removeCliCheckbox,
      checkboxChecked: false,
    });
    if (choice.response !== 1) return null;
    try {
      const result = await deps.performUninstall({ removeCli: choice.checkboxChecked });
      const description = describeUninstallResult(result);
      if (description !== null) {
        await dialog.showMessageBox({
          type: 'info',
          title: uninstallTexts.summaryTitle,
          message: uninstallTexts.summaryMessage,
          detail: description,
          buttons: [uninstallTexts.ok],
          defaultId: 0,
        });
      }
      return result;
    } finally {
      deps.quitApp();
    }
  }

  return () => {
    running ??= run().finally(() => {
      running = null;
    });
    return running;
  };
}

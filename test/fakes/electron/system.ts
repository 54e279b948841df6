// The smaller platform services: the system's URL handler, the dark-mode
// setting, dialogs and the clipboard. Displays live in screen.ts, global
// shortcuts in global-shortcut.ts.
import { EventEmitter } from 'node:events';

// ---- shell --------------------------------------------------------------

export const shellState = {
  opened: [] as string[],
  /** When set, openExternal rejects with this message. */
  failWith: null as string | null,
};

export const shell = {
  openExternal(url: string): Promise<void> {
    shellState.opened.push(url);
    return shellState.failWith ? Promise.reject(new Error(shellState.failWith)) : Promise.resolve();
  },
  openPath(path: string): Promise<string> {
    shellState.opened.push(path);
    return Promise.resolve('');
  },
};

// ---- nativeTheme ----------------------------------------------------------

class FakeNativeTheme extends EventEmitter {
  shouldUseDarkColors = false;
  themeSource: 'system' | 'light' | 'dark' = 'system';

  /** The system switches between light and dark: Electron emits 'updated'. */
  simulateSystemScheme(dark: boolean): void {
    this.shouldUseDarkColors = dark;
    this.emit('updated');
  }
}

export const nativeTheme = new FakeNativeTheme();

// ---- dialog ---------------------------------------------------------------

export const dialogState = {
  messageBoxes: [] as Electron.MessageBoxOptions[],
  /** The button index the user picks in the next message box. */
  nextResponse: 0,
  /**
   * What the user does in the coming message boxes, one entry each, before
   * `nextResponse` applies; a check box keeps its initial state unless the
   * entry says otherwise.
   */
  answers: [] as Partial<Electron.MessageBoxReturnValue>[],
};

export const dialog = {
  showMessageBox(...args: unknown[]): Promise<Electron.MessageBoxReturnValue> {
    const options = (args.length > 1 ? args[1] : args[0]) as Electron.MessageBoxOptions;
    dialogState.messageBoxes.push(options);
    const answer = dialogState.answers.shift() ?? {};
    return Promise.resolve({
      response: answer.response ?? dialogState.nextResponse,
      checkboxChecked: answer.checkboxChecked ?? options.checkboxChecked ?? false,
    });
  },
  showErrorBox(title: string, content: string): void {
    dialogState.messageBoxes.push({ title, message: content });
  },
};

// ---- clipboard ------------------------------------------------------------

let clipboardText = '';
export const clipboard = {
  readText(): string {
    return clipboardText;
  },
  writeText(text: string): void {
    clipboardText = text;
  },
};

// The floor: the least a main script can do to open one window, run by the
// benchmarks on the same fake and in the same way as the shell's bundle.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a main script as Electron loads one
const { app, BrowserWindow } = require('electron');
app.whenReady().then(() => {
  new BrowserWindow({ width: 1200, height: 800 }).loadURL('http://127.0.0.1:9/app');
});

// Run as a process of its own (test/support/other-user.ts): loads the update
// preferences of the data directory given and saves them with automatic
// download off, as a change from the web app would; prints what it loaded.
import { loadPreferences, savePreferences } from '../../../src/main/updater/state/update-files';

const dir = process.argv[2] ?? '';
const loaded = loadPreferences(dir);
savePreferences(dir, { ...loaded, autoDownload: false });
console.log(JSON.stringify(loaded));

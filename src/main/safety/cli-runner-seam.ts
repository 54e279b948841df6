// The runner the safety surfaces use until the local computer agent's
// asynchronous runner is handed to them: it reports the program as missing,
// so the permissions window shows the daemon as down and the kill switch
// tells the user it did not apply. The agent's `spawnCliAsync` takes its
// place in the ready sequence (docs/seams.md).
import type { RunCli } from './pure/cli-run';

export const NOT_INSTALLED_TEXT = 'nuvra-computer CLI not installed';

export const runWithoutAgent: RunCli = async () => ({ ok: false, stdout: '', stderr: NOT_INSTALLED_TEXT });

// Whether a process a test started is still running. Signal 0 tests for it
// without touching it. Unlike the installer's check (cli-installer.ts), a
// permission error counts as ended: the processes a test starts run as the
// test's own user, so one it may not signal is another user's process that
// took the id after ours ended.
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

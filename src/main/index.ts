// Main-process entry. The configuration is loaded first: it merges the
// environment file into the environment, then the record it computes is
// handed to the shell. No module of ours reads the environment on its own.
import { loadShellConfig } from './shell/config';
import { startShell } from './app/start';

startShell(loadShellConfig());

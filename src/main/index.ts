// Main-process entry. The configuration is loaded first: it merges the
// environment file before any other module reads the environment.
import './shell/config';
import { startShell } from './shell/lifecycle/start';

startShell();

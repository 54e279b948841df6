// The macOS package starts as an installed build (installed-build-scenario.ts).
import { installedBuildScenario } from './installed-build-scenario';

installedBuildScenario('darwin');

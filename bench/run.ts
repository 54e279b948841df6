// `npm run bench`: every benchmark, one after another, printing figures.
import { run as computerIdle } from './computer-idle';
import { run as hudPlacement } from './hud-placement';
import { run as startup } from './startup';
import { run as tabs } from './tabs';
import { run as titlebarRender } from './titlebar-render';
import { run as trayRebuild } from './tray-rebuild';
import { run as updater } from './updater';

await startup();
await tabs();
await titlebarRender();
await trayRebuild();
await updater();
hudPlacement();
await computerIdle();

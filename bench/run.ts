// `npm run bench`: every benchmark, one after another, each figure with its
// goal (met or not) or "no goal", and at the end the goals met and missed.
import { run as computerIdle } from './computer-idle';
import { run as hudPlacement } from './hud-placement';
import { run as killSwitch } from './kill-switch';
import { goalsSummary } from './support/report';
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
killSwitch();
await computerIdle();
console.log(goalsSummary());

// `npm run bench`: every benchmark, one after another, printing figures.
import { run as startup } from './startup';
import { run as tabs } from './tabs';

startup();
await tabs();
try {
  const { run: titlebarRender } = await import('./titlebar-render');
  await titlebarRender();
} catch (error) {
  console.log(`titlebar render: not run (${String(error)})`);
}

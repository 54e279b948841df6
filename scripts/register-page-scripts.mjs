// Loaded with --import (after tsx) wherever the sources run directly: tests,
// benchmarks, screenshots. See page-scripts.mjs.
import { register } from 'node:module';

register('./page-script-loader.mjs', import.meta.url);

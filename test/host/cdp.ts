// The DevTools protocol's types, as playwright-core ships them (its package
// does not export the file by name).
export type { Protocol } from '../../node_modules/playwright-core/types/protocol';

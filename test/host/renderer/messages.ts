// What crosses between the page-side scripts and the host, through the CDP
// bindings of their worlds.
import type { Wire } from './wire';

/** Written into the preload's world before its script runs. */
export interface PreloadWorldConfig {
  bindingName: string;
  platform: string;
  arch: string;
  versions: Record<string, string>;
}

/** From the preload's world: a bridge request or message, or a preload that failed to run. */
export type RendererMessage =
  | { readonly kind: 'invoke'; readonly id: number; readonly channel: string; readonly args: readonly Wire[] }
  | { readonly kind: 'send'; readonly channel: string; readonly args: readonly Wire[] }
  | { readonly kind: 'preload-error'; readonly message: string };

/** From the host's own world: what the page did that Electron reports as page events. */
export type HostWorldMessage = { readonly kind: 'title'; readonly title: string };

/** The find-in-page result the host's world computes for one request. */
export interface FindOutcome {
  matches: number;
  active: number;
}

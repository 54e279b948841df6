// The shell's configuration, computed once when this module is first loaded.
// Merging the environment file is the very first thing it does, so every
// variable read anywhere in the main process sees the merged environment:
// the main entry imports this module before any other module of ours.
import { httpOriginOf } from '../../common/url-origin';
import { loadDesktopEnvFile } from './env-file';
import { isDevelopmentRun, isProductionRun } from './run-kind';

/** The environment file that was merged, or null when none could be read. */
export const ENV_FILE_MERGED: string | null = loadDesktopEnvFile();

export const IS_DEVELOPMENT_RUN: boolean = isDevelopmentRun();
export const IS_PRODUCTION_RUN: boolean = isProductionRun();

const DEVELOPMENT_WEB_APP_URL = 'http://127.0.0.1:3000';
const PRODUCTION_WEB_APP_URL = 'https://app.nuvra.ai';
const DEFAULT_UPDATE_FEED_BASE_URL = 'https://downloads.nuvra.ai/desktop';

function fromEnvironment(name: string, fallback: string): string {
  // Present wins whatever it holds, the empty string included.
  const value = process.env[name];
  return value === undefined ? fallback : value;
}

/** Base URL of the web app, used verbatim: every web app URL is this text plus a path. */
export const NUVRA_URL: string = fromEnvironment(
  'NUVRA_URL',
  IS_DEVELOPMENT_RUN ? DEVELOPMENT_WEB_APP_URL : PRODUCTION_WEB_APP_URL,
);

/** Fixed, not the app version: the web app keys its overlay routes on this token. */
export const USER_AGENT_TAG = 'Nuvra-Desktop/0.1.0';

export const PROTOCOL_SCHEME = 'nuvra';

/** Root of the release feed; the updater appends the channel part. */
export const UPDATE_FEED_BASE_URL: string = fromEnvironment('NUVRA_UPDATE_FEED_BASE_URL', DEFAULT_UPDATE_FEED_BASE_URL);

/** The one origin privileged pages may show; null when NUVRA_URL is not an http(s) URL, which then matches nothing. */
export const WEB_APP_ORIGIN: string | null = httpOriginOf(NUVRA_URL);

// Types of the test group runner for the tests that run it.
export interface Verdict {
  file: string;
  name: string;
  why: string;
}

export interface Tally {
  passed: number;
  failed: number;
  skipped: number;
  todo: number;
  failures: Verdict[];
  silentFiles: string[];
  unfinished: { file: string; name: string }[];
  fileMs: Map<string, number>;
}

export interface GroupRun {
  passed: boolean;
  status: number;
  timedOut: boolean;
  ms: number;
  output: string;
  tally: Tally;
  leaks: { file: string; entries: string[] }[];
}

export declare const TEST_TIMEOUT_MS: number;
export declare const GROUP_TIME_LIMIT_MS: number;

export declare function runTestGroup(options: {
  files: string[];
  withFake: boolean;
  concurrency?: number;
  sourceMaps?: boolean;
  live?: boolean;
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  timeoutMs?: number;
}): Promise<GroupRun>;

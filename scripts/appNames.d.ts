import type { CheckResult, ExpectedIdentity } from './checkNative';

/** App names at the edges of what the config's check of TESSARYN_APP_NAME accepts. */
export const appNamesToPrebuild: readonly string[];

/** What `checkAppNames` borrows from `npm run check:native`. */
export interface PrebuildTools {
  /** Copies the project, less what is generated or installed, into `to`. */
  copyProject: (to: string) => void;
  checkProjects: (dir: string, expected: ExpectedIdentity) => Promise<CheckResult[]>;
  prebuildWarnings: (output: string) => { text: string; known?: string }[];
}

/**
 * Makes the native projects for each of `names` (by default `appNamesToPrebuild`), each in a
 * copy of the project of its own and all at once, and runs every check on them with `expected`
 * for that name; resolves to one result per name, which fails on a failed prebuild, a failed
 * check or a prebuild warning not known.
 */
export function checkAppNames(
  expected: ExpectedIdentity,
  tools: PrebuildTools,
  names?: readonly string[],
): Promise<CheckResult[]>;

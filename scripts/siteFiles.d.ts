import type { ReadFile } from '../src/shell/buildIdentity';
import type { Identity } from '../src/shell/identity';

/** The variable with the SHA-256 fingerprints of the keys that sign the Android builds. */
export const fingerprintsVariable: string;
/** The variable with the Apple team id that the iOS builds are signed under. */
export const teamIdVariable: string;
/** The SHA-256 fingerprint of the template's public debug key, which the site must never list. */
export const publicDebugKey: string;

/**
 * The fingerprints in `value` (comma-separated, each 32 colon-separated hex pairs), upper-case and
 * without repeats; throws, naming `source` and the value, on a malformed one or the debug key's.
 */
export function checkFingerprints(value: string, source?: string): string[];

/** Returns `value` when it is 10 capital letters and digits; otherwise throws, naming both. */
export function checkTeamId(value: string, source?: string): string;

/** The files for `env`'s build, by path under the site's root; throws on a missing or bad value. */
export function siteFiles(
  env: Readonly<Record<string, string | undefined>>,
  readFile: ReadFile,
): { identity: Identity; files: Record<string, string> };

/** Writes the files under `out`, or nothing when a value is bad (it throws then). */
export function writeSiteFiles(
  env: Readonly<Record<string, string | undefined>>,
  out: string,
  readFile?: ReadFile,
): { identity: Identity; written: string[] };

/** A mistake in the preview's options or in the start URL it is given. Its message is one line. */
export class OptionError extends Error {}

/** Where the preview starts the app, and why. */
export interface PreviewStart {
  /**
   * What the app is handed as `?url=`, as the browser reads it (`--site`'s is "/", the root of the
   * preview's own origin); undefined starts on the fixture's home page.
   */
  url: string | undefined;
  /** The setting that chose it: `--url`, `--site`, `TESSARYN_START_URL` or `fixture`. */
  from: string;
  /** A start URL that was set but lost to an option, as `NAME="value"`. */
  ignored: string | undefined;
}

export interface PreviewOptions {
  port: number;
  /** The address to listen on: this machine only unless told otherwise. */
  host: string;
  site: string | undefined;
  spaFallback: boolean;
  noBuild: boolean;
  buildOnly: boolean;
  start: PreviewStart;
}

/**
 * The preview's settings from its command line (`args`, without node and the script) and `env`.
 * `--url` (any http or https address) wins over `--site`'s root page, which wins over
 * `TESSARYN_START_URL`, checked as a build checks it. Throws an OptionError for a bad option, and
 * for a `TESSARYN_` variable in `env` that is no setting of a build.
 */
export function previewOptions(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): PreviewOptions;

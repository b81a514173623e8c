/** The modules of a source map's `sources` that one installed package gives under two paths. */
export function duplicateModules(sources: readonly string[]): [string, string[]][];

/** The lines that report the bundles under `dist`, and whether each module is in them once. */
export function checkBundles(dist: string): { lines: string[]; passed: boolean };

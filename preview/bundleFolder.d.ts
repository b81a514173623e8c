/** The folder that `npm run preview` exports its web bundle into, an absolute path. */
export const previewBundleDir: string;

/** Why `dir` holds no servable preview bundle, in one line, or undefined when it holds one. */
export function missingBundle(dir: string): string | undefined;

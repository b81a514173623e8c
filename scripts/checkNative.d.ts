/** What the app config asks the generated projects to be. */
export interface ExpectedIdentity {
  name: string;
  androidPackage: string;
  iosBundleId: string;
}

/** One check's outcome; `message` names the file read and the value found there. */
export interface CheckResult {
  name: string;
  ok: boolean;
  message: string;
}

/**
 * Checks the Android and iOS projects that `expo prebuild` generated in `dir`, in a fixed order.
 * A failed check is a result, not an error; only a broken check throws.
 */
export function checkProjects(dir: string, expected: ExpectedIdentity): Promise<CheckResult[]>;

/**
 * How a site answers one address: a file with its status, a redirect (`location` is relative to
 * the address), a bad request, or a 404 with no page of the site's own.
 */
export type SiteAnswer =
  | { status: 200 | 404; file: string }
  | { status: 301; location: string }
  | { status: 400 }
  | { status: 404 };

export interface MissingPageOptions {
  /** Answer an address with no page, and no extension, with the site's index.html. */
  spaFallback?: boolean;
}

/**
 * The page that `pathname` (still percent-encoded) names under `root`: the file, `PATH.html`, or
 * `PATH/index.html`; `undefined` when the site has none.
 */
export function findPage(root: string, pathname: string): Promise<SiteAnswer | undefined>;

/** What the site answers for an address that names none of its pages. */
export function missingPage(
  root: string,
  pathname: string,
  options?: MissingPageOptions,
): Promise<SiteAnswer>;

/** The site's whole answer for `pathname`. */
export function resolveAddress(
  root: string,
  pathname: string,
  options?: MissingPageOptions,
): Promise<SiteAnswer>;

// The failed loads of the browser preview's frame. A browser gives the page that holds a frame no
// error events and no codes: the back end reads what a document of its own origin shows of its
// own answer and of its sub-resources, and asks the server itself about a page the browser hides.
import type { WebResourceErrorInfo } from '../../page/webView';

/** The error kinds the preview reports; a browser gives a framing page no error codes. */
export const frameErrorKinds = {
  /** The server answered with an HTTP error status, which is then the error's code. */
  http: 'HTTP_ERROR',
  /** The request failed without a status; the code is then -1. */
  unknown: 'UNKNOWN',
} as const;

/** Chromium's status of the response behind a timing entry; 0 when it has none. */
type WithStatus = PerformanceEntry & { responseStatus?: number };

export class FrameErrors {
  readonly #report: (error: WebResourceErrorInfo) => void;

  /** `report` hears each failure; one without `isForMainFrame` is a sub-resource's. */
  constructor(report: (error: WebResourceErrorInfo) => void) {
    this.#report = report;
  }

  /**
   * The frame's document has loaded: an HTTP error answer for it, and the failures from before the
   * back end could listen to it, of which `failed` holds those already reported.
   */
  checkDocument(document: Document, failed: Set<string>): void {
    const view = document.defaultView;
    const [entry] = (view?.performance.getEntriesByType('navigation') ?? []) as WithStatus[];
    const status = entry?.responseStatus ?? 0;
    if (status >= 400) {
      this.#report({
        code: status,
        description: `HTTP ${status} for ${document.URL}`,
        kind: frameErrorKinds.http,
        isForMainFrame: true,
        httpStatus: status,
        url: document.URL,
      });
    }
    for (const url of failedSubresources(document)) {
      this.#subresource(document, url, failed);
    }
  }

  // A page the frame hides from us is either of another origin, which is no error, or the
  // browser's own error page, which has no origin at all. Only for an address of this page's
  // origin can a request of its own tell the two apart.
  checkHiddenPage(url: string): void {
    if (url === '' || new URL(url, location.href).origin !== location.origin) {
      return;
    }
    fetch(url, { redirect: 'manual', cache: 'no-store' }).then(
      () => undefined,
      (error: unknown) =>
        this.#report({
          code: -1,
          description: `${String(error)} for ${url}`,
          kind: frameErrorKinds.unknown,
          isForMainFrame: true,
          url,
        }),
    );
  }

  /** An `error` event in `document`: a sub-resource failed, reported once per address. */
  resourceFailed(event: Event, document: Document, failed: Set<string>): void {
    const url = resourceUrl(event.target);
    if (url !== undefined) {
      this.#subresource(document, url, failed);
    }
  }

  #subresource(document: Document, url: string, failed: Set<string>): void {
    if (failed.has(url)) {
      return;
    }
    failed.add(url);
    const entries = (document.defaultView?.performance.getEntriesByName(url) ?? []) as WithStatus[];
    const status = entries.at(-1)?.responseStatus ?? 0;
    this.#report(
      status >= 400
        ? { code: status, description: `HTTP ${status} for ${url}`, kind: frameErrorKinds.http }
        : { code: -1, description: `Failed to load ${url}`, kind: frameErrorKinds.unknown },
    );
  }
}

function resourceUrl(target: EventTarget | null): string | undefined {
  // The target belongs to the frame's window, so `instanceof` with this window's classes fails.
  if (target !== null && 'tagName' in target) {
    const { currentSrc, src, href } = target as Partial<HTMLImageElement & HTMLLinkElement>;
    return currentSrc || src || href || undefined;
  }
  return undefined;
}

/** Images and style sheets of `document` that have visibly failed: what a late look can find. */
function failedSubresources(document: Document): string[] {
  const images = [...document.images]
    .filter((image) => image.complete && image.naturalWidth === 0 && image.currentSrc !== '')
    .map((image) => image.currentSrc);
  const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet"][href]')]
    .filter((link) => link.sheet === null)
    .map((link) => link.href);
  return [...images, ...sheets];
}

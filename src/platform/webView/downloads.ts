// Files that the page hands to the user: `blob:` and `data:` downloads (a site's "Export"
// button), which neither system's web view saves, and on iOS the downloads that WebKit leaves to
// the app. Each reaches the user through the system's share sheet (Save to Files, AirDrop, mail),
// and each, done or not, prints one line that names the file.
import { printableError, printableLink } from '../../page/siteLinks';
import { type PageMessageKind, pageScriptPart } from './pageMessages';
import { noRecentTap } from './userActivation';

/** The largest file a page may hand over: it crosses the bridge whole, as base64 text. */
export const maxDownloadBytes = 50 * 1024 * 1024;

/** A file read in the page: its name as the page gave it, its MIME type, its bytes in base64. */
export interface PageFile {
  name: string;
  type: string;
  base64: string;
}

/** A file the page could not hand over, and why. */
export interface PageFileRefused {
  name: string;
  reason: 'too-large' | 'unreadable';
  size?: number;
}

/** The system side of handing a file to the user; the tests put a stand-in here. */
export interface FileHandOver {
  /** Keeps the bytes as a file named `name` and offers it to the user. */
  saveData(file: PageFile): Promise<void>;
  /**
   * Fetches `url` with the web view's session and offers the file to the user; resolves to the
   * file's name. `progress` hears the bytes so far and the size the server gave (undefined when
   * it gave none); a file larger than `maxDownloadBytes` is stopped and rejects with
   * `TooLargeError`.
   */
  saveUrl(
    url: string,
    progress: (bytes: number, total: number | undefined) => void,
  ): Promise<string>;
}

/** A download stopped because the file is larger than the app keeps. */
export class TooLargeError extends Error {
  readonly size: number;

  constructor(size: number) {
    super(
      `at ${megabytes(size)} it is larger than the ${megabytes(maxDownloadBytes)} the app keeps`,
    );
    this.name = 'TooLargeError';
    this.size = size;
  }
}

/** What the user is shown of a download that is under way, or undefined when none is. */
export interface DownloadShown {
  name: string;
  /** 0 to 100, or undefined when the server did not say how large the file is. */
  percent: number | undefined;
}

const maxNameChars = 1024;
const base64Chars = 4 * Math.ceil(maxDownloadBytes / 3);
const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

function record(body: unknown): Record<string, unknown> | undefined {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : undefined;
}

export const downloadKind: PageMessageKind<PageFile> = {
  type: 'download',
  // The encoded file, its name and type, and the JSON around them.
  maxChars: base64Chars + 2 * maxNameChars + 256,
  decode: (body) => {
    const { name, type, base64 } = record(body) ?? {};
    if (
      typeof name !== 'string' ||
      name.length > maxNameChars ||
      typeof type !== 'string' ||
      type.length > maxNameChars ||
      typeof base64 !== 'string' ||
      base64.length > base64Chars ||
      base64.length % 4 !== 0 ||
      !base64Pattern.test(base64)
    ) {
      return undefined;
    }
    return { name: safeFileName(name), type: safeMimeType(type), base64 };
  },
};

export const downloadRefusedKind: PageMessageKind<PageFileRefused> = {
  type: 'download-refused',
  maxChars: maxNameChars + 256,
  decode: (body) => {
    const { name, reason, size } = record(body) ?? {};
    if (
      typeof name !== 'string' ||
      (reason !== 'too-large' && reason !== 'unreadable') ||
      (size !== undefined && (typeof size !== 'number' || !Number.isFinite(size)))
    ) {
      return undefined;
    }
    return { name: safeFileName(name), reason, ...(size === undefined ? {} : { size }) };
  },
};

/**
 * A name the page chose, made safe as one file name: no folders, no characters that a file
 * system or a share target refuses, no control or format characters (a right-to-left override
 * shows "invoice\u202efdp.exe" as "invoiceexe.pdf"), not hidden, not too long; "download" when
 * nothing is left.
 */
export function safeFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(/[\p{Cc}\p{Cf}<>:"|?*]/gu, '_').replace(/^[.\s]+|[.\s]+$/g, '');
  if (cleaned.length <= 120) {
    return cleaned || 'download';
  }
  // Keep the extension, which tells the share targets what the file is.
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 16 ? cleaned.slice(dot) : '';
  return cleaned.slice(0, 120 - extension.length) + extension;
}

/** The page's MIME type without its parameters, or the type of any bytes when it is not one. */
export function safeMimeType(type: string): string {
  const essence = type.split(';')[0]!.trim().toLowerCase();
  return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(essence)
    ? essence
    : 'application/octet-stream';
}

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

/** The file name that an address suggests, for a line about a download that has none yet. */
function nameInUrl(url: string): string {
  const path = url.split(/[?#]/)[0]!;
  let last = path.slice(path.lastIndexOf('/') + 1);
  try {
    last = decodeURIComponent(last);
  } catch {
    // Kept as it is.
  }
  return last === '' ? printableLink(url) : safeFileName(last);
}

/** What the files need of the web view they come from. */
export interface PageFilesHost {
  /** Whether the user tapped or pressed a key in the page within the activation time. */
  userActive(): boolean;
}

/**
 * Hands the page's files to the user, one line each, and only for the user's own tap: a page must
 * not fill the phone with files unasked, whatever its script does.
 */
export class PageFiles {
  readonly #handOver: FileHandOver;
  readonly #print: (line: string) => void;
  readonly #host: PageFilesHost;
  #shown: DownloadShown | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(handOver: FileHandOver, print: (line: string) => void, host: PageFilesHost) {
    this.#handOver = handOver;
    this.#print = print;
    this.#host = host;
  }

  /** What there is to show of the download under way (`download`); undefined when none is. */
  shown = (): DownloadShown | undefined => this.#shown;

  /** Calls `listener` whenever `shown` changes; returns the call that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** A file read in the page; its name and type are already safe. */
  save = (file: PageFile): void => {
    if (!this.#host.userActive()) {
      this.#print(`Did not save ${file.name}: ${noRecentTap}`);
      return;
    }
    this.#handOver.saveData(file).then(
      () => this.#print(`Saved: ${file.name}`),
      (error: unknown) =>
        this.#print(`Could not save ${file.name}: ${printableError(String(error))}`),
    );
  };

  refused = ({ name, reason, size }: PageFileRefused): void => {
    this.#print(
      reason === 'too-large'
        ? `Could not save ${name}: ${size === undefined ? 'it is' : `at ${megabytes(size)} it is`} larger than the ${megabytes(maxDownloadBytes)} a page may hand over`
        : `Could not save ${name}: the page's file could not be read`,
    );
  };

  /**
   * Android's question before the system's download manager takes a file the web view was sent:
   * true lets it save the file in the phone's Downloads folder, with the system's own notice of
   * its progress. `suggested` is the name the system chose; `length` the server's, where it gave
   * one. A file whose size the server did not give is held to the limit by the patched library,
   * which removes it once more than the limit has come (RNCWebViewModuleImpl.watchDownloadSize).
   */
  systemDownload = (url: string, suggested: string, length: number | undefined): boolean => {
    const name = suggested === '' ? nameInUrl(url) : safeFileName(suggested);
    if (!/^https?:\/\//i.test(url)) {
      this.#print(`Could not save ${name}: only http and https downloads are taken`);
      return false;
    }
    if (!this.#host.userActive()) {
      this.#print(`Did not save ${name}: ${noRecentTap}`);
      return false;
    }
    if (length !== undefined && length > maxDownloadBytes) {
      this.#print(`Could not save ${name}: ${new TooLargeError(length).message}`);
      return false;
    }
    this.#print(`Saving ${name} in Downloads`);
    return true;
  };

  /** A download that the web view leaves to the app (iOS), from its address alone. */
  download = (url: string): void => {
    if (!/^https?:\/\//i.test(url)) {
      this.#print(`Could not save ${nameInUrl(url)}: only http and https downloads are taken`);
      return;
    }
    const name = nameInUrl(url);
    if (!this.#host.userActive()) {
      this.#print(`Did not save ${name}: ${noRecentTap}`);
      return;
    }
    const show = (shown: DownloadShown | undefined) => {
      this.#shown = shown;
      for (const listener of [...this.#listeners]) {
        listener();
      }
    };
    show({ name, percent: undefined });
    const progress = (bytes: number, total: number | undefined) =>
      show({
        name,
        percent:
          total === undefined || total <= 0
            ? undefined
            : Math.min(100, Math.floor((bytes / total) * 100)),
      });
    this.#handOver.saveUrl(url, progress).then(
      (saved) => {
        show(undefined);
        this.#print(`Saved: ${saved}`);
      },
      (error: unknown) => {
        show(undefined);
        this.#print(
          `Could not save ${name}: ${error instanceof TooLargeError ? error.message : printableError(String(error))}`,
        );
      },
    );
  };
}

/** What the app injects to have the page script read a file the page opened on top. */
export function readPageFileScript(url: string): string {
  return `window.dispatchEvent(new CustomEvent(${JSON.stringify(readAsked)}, { detail: ${JSON.stringify(url)} }));true;`;
}

const readAsked = 'tessaryn:download:read';

// Files a page makes itself reach the user as a download: a link with a `download` attribute to a
// blob or data URL, and one without it, a `window.open` of such a URL, or a navigation of the page
// to it, which is how "View invoice" and "Print ticket" buttons show a PDF they built. Neither
// system's web view shows such a file on top (WebKit refuses a top-level blob:, Android's web view
// has no PDF viewer and its library drops a download that is not http), and a data: URL of HTML
// stays a page of its own. Links are taken on the page's own click, in the bubble phase on the
// window: after the page's own handlers, and only when none has prevented the default. Scripts
// often click such a link without putting it in the document (an "Export" button builds one and
// clicks it), where no click reaches the window: the link's click() then listens on the link itself
// for that one click. A navigation of the page to such a file is stopped by the Navigation API's
// navigate event where the engine has it (Chromium 102 and later); on iOS WebKit asks the app about
// it as the top frame's, and the app, refusing it, asks the page script to read the file
// (readPageFileScript), which only a file of this document's can answer. The file is read with fetch, which a page whose content security policy leaves blob:
// and data: out of connect-src refuses: that is a line too. Whether the file may be saved is the
// app's to decide (the user's tap).
export const downloadScriptPart = pageScriptPart(
  'download',
  `  var limit = ${maxDownloadBytes};
  var extensions = { 'application/pdf': '.pdf', 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp', 'image/svg+xml': '.svg', 'text/csv': '.csv', 'text/plain': '.txt', 'application/json': '.json', 'application/zip': '.zip' };
  function isFile(href) {
    return /^blob:/i.test(href) || (/^data:/i.test(href) && !/^data:text\\/html[;,]/i.test(href));
  }
  function refuse(name, reason, size) {
    post('download-refused', size === undefined ? { name: name, reason: reason } : { name: name, reason: reason, size: size });
  }
  function read(href, given) {
    fetch(href)
      .then(function (response) {
        return response.blob();
      })
      .then(function (blob) {
        var essence = String(blob.type).split(';')[0].trim().toLowerCase();
        var known = Object.prototype.hasOwnProperty.call(extensions, essence);
        var name = given || 'download' + (known ? extensions[essence] : '');
        if (blob.size > limit) {
          refuse(name, 'too-large', blob.size);
          return;
        }
        var reader = new FileReader();
        reader.onload = function () {
          var url = String(reader.result);
          var comma = url.indexOf(',');
          post('download', { name: name, type: blob.type, base64: comma < 0 ? '' : url.slice(comma + 1) });
        };
        reader.onerror = function () {
          refuse(name, 'unreadable');
        };
        reader.readAsDataURL(blob);
      })
      .catch(function () {
        refuse(given || 'download', 'unreadable');
      });
  }
  function take(event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href], area[href]') : null;
    if (!link || event.defaultPrevented || event.button) return;
    var href = link.href;
    var saved = link.hasAttribute('download');
    if (saved ? !/^(blob|data):/i.test(href) : !isFile(href)) return;
    event.preventDefault();
    read(href, saved ? link.getAttribute('download') || '' : '');
  }
  listen(window, 'click', take);
  listen(window, ${JSON.stringify(readAsked)}, function (event) {
    var href = event.detail;
    if (typeof href === 'string' && isFile(href)) read(href, '');
  });
  // A script's navigation of this window to such a file (location = blobUrl), where the engine
  // has the Navigation API: its navigate event is this window's alone, never a frame's.
  var navigation = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    listen(navigation, 'navigate', function (event) {
      var destination = event.destination;
      var href = destination && destination.url;
      if (!event.cancelable || event.downloadRequest != null || typeof href !== 'string') return;
      if (!isFile(href)) return;
      event.preventDefault();
      read(href, '');
    });
  }
  var openWindow = window.open;
  if (typeof openWindow === 'function') {
    window.open = function (url) {
      var href = url === undefined || url === null ? '' : String(url);
      if (!isFile(href)) return apply(openWindow, this, arguments);
      read(href, '');
      return null;
    };
  }
  var links = window.HTMLAnchorElement && HTMLAnchorElement.prototype;
  var click = links && links.click;
  if (typeof click !== 'function') return;
  var connected = reader(Node.prototype, 'isConnected');
  links.click = function () {
    if (connected(this) !== false) return apply(click, this, arguments);
    apply(addListener, this, ['click', take]);
    try {
      return apply(click, this, arguments);
    } finally {
      unlisten(this, 'click', take);
    }
  };`,
);

// A page in jsdom with the app's page script in it, and the bridge that react-native-webview
// gives a page: what the script posts is kept until the test relays it to the app.
import { JSDOM, VirtualConsole } from 'jsdom';

import { previewPageScript } from '../src/platform/webView/pageScript';

// jsdom's own dispatch, as for its user agent's events: dispatchEvent would untrust them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { implForWrapper } = require('jsdom/lib/jsdom/living/generated/utils') as {
  implForWrapper(wrapper: object): unknown;
};

/** The secret of the tests' own page script, where no app's view made one. */
export const testSecret = '0123456789abcdef0123456789abcdef';

export interface PageDomOptions {
  url?: string;
  body?: string;
  /** `navigator.userActivation.isActive`; undefined leaves it out, as older engines do. */
  activation?: boolean;
  /** Set before the script runs: stand-ins for what jsdom lacks (fetch, fullscreen). */
  prepare?: (window: PageWindow) => void;
  script?: string;
}

export type PageWindow = JSDOM['window'] & { eval(source: string): unknown };

export function pageDom({
  url = 'https://service.example/',
  body = '',
  activation,
  prepare,
  script = previewPageScript(testSecret),
}: PageDomOptions = {}) {
  const dom = new JSDOM(`<!doctype html><title>Page</title><body>${body}</body>`, {
    url,
    runScripts: 'outside-only',
    virtualConsole: quietConsole(),
  });
  const window = dom.window as PageWindow;
  const posted: string[] = [];
  // jsdom knows nothing of secure contexts; the pages of the site are https.
  Object.defineProperty(window, 'isSecureContext', { value: url.startsWith('https:') });
  if (activation !== undefined) {
    Object.defineProperty(window.navigator, 'userActivation', {
      value: { isActive: activation, hasBeenActive: activation },
    });
  }
  Object.assign(window, { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } });
  prepare?.(window);
  window.eval(script);
  return {
    window,
    document: window.document,
    posted,
    /** The messages posted so far, taken out of the queue. */
    take: () => posted.splice(0),
  };
}

type Dispatchable = { _dispatch(event: unknown): void };

/**
 * The user's tap on `target` (the document's body by default), as the browser dispatches it:
 * trusted (`isTrusted`), which no script's `dispatchEvent` can make. A finger's down and up, then
 * the click that follows them.
 */
export function tapAsUser(window: PageWindow, target: Element = window.document.body): void {
  for (const type of ['pointerdown', 'pointerup', 'click']) {
    // jsdom has no PointerEvent: a mouse event that says it is a finger's.
    const event = new window.MouseEvent(type, { bubbles: true, cancelable: true, button: 0 });
    if (type !== 'click') {
      Object.defineProperty(event, 'pointerType', { value: 'touch' });
    }
    dispatchAsBrowser(target, event);
  }
}

/** Dispatches `event` on `target` as the browser does its own events: trusted. */
export function dispatchAsBrowser(target: EventTarget, event: Event): void {
  const impl = implForWrapper(event) as { isTrusted: boolean };
  impl.isTrusted = true;
  (implForWrapper(target) as Dispatchable)._dispatch(impl);
}

/**
 * `document.open()` as a browser runs it: every listener of the document, of its nodes and of its
 * window is erased before the content goes (jsdom keeps them, so the test erases them).
 */
export function openDocumentAgain(window: PageWindow): void {
  for (const target of [window, window.document, ...window.document.querySelectorAll('*')]) {
    (implForWrapper(target) as { _eventListeners: object })._eventListeners = Object.create(null);
  }
  window.document.open();
}

/** Waits, a turn of the loop at a time, until `ready` holds. */
export async function until(ready: () => boolean, turns = 200): Promise<void> {
  for (let i = 0; i < turns && !ready(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  if (!ready()) {
    throw new Error('still waiting');
  }
}

// A link that the script leaves to the browser makes jsdom say that it cannot navigate.
function quietConsole(): VirtualConsole {
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error) => {
    if (!error.message.startsWith('Not implemented: navigation')) {
      console.error(error);
    }
  });
  return virtualConsole;
}

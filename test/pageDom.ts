// A page in jsdom with the app's page script in it, and the bridge that react-native-webview
// gives a page: what the script posts is kept until the test relays it to the app.
import { JSDOM, VirtualConsole } from 'jsdom';

import { pageScript } from '../src/platform/webView/pageScript';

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
  script = pageScript,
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

// Android: new windows that the main frame opens become navigations of the page itself, before
// the system web view makes a window. For each window the library makes a web view of its own
// that no one shows, keeps, or tells of a lost renderer (RNCWebChromeClient.java, onCreateWindow),
// and a renderer lost with such a view about ends the whole app. This view loads the page as it
// loads any other: the link rules are asked, and the page enters the history.
//
// Left to the web view, and to the app's `onOpenWindow` after it: windows opened from inside a
// frame, `window.open()` without an address, links and `window.open` run without the user's
// activation (the browser's own rule for windows), and forms sent to a new window.
import type { WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';

import type { NativeView, ViewFeature } from './nativeView';
import { pageScriptPart } from './pageMessages';
import { activationMs } from './userActivation';

export const sameWindowScript = pageScriptPart(
  'same-window',
  `var openWindow = window.open;
  // _self, _top and _parent name this window; any other name is a new one unless a frame of
  // this document bears it.
  function isNewWindow(target) {
    var name = String(target);
    var lower = name.toLowerCase();
    if (lower === '_blank') return true;
    if (name === '' || lower === '_self' || lower === '_top' || lower === '_parent') return false;
    var named = document.getElementsByName(name);
    for (var i = 0; i < named.length; i += 1) {
      if (/^(iframe|frame|object|embed)$/i.test(named[i].tagName)) return false;
    }
    return true;
  }
  // Without the user's activation the browser would hold the window back, or the app weighs it.
  function activated() {
    var activation = navigator.userActivation;
    return !activation || activation.isActive;
  }
  // Pages that only a window of its own can show, or that run in it; a blob: is a file the page
  // made, which the download part hands over.
  function staysWindow(href) {
    return /^(javascript|about|data|blob):/i.test(href);
  }
  function baseTarget() {
    var base = document.querySelector('base[target]');
    return base ? base.getAttribute('target') : '';
  }
  window.open = function (url, target) {
    var href = url === undefined || url === null || url === '' ? '' : String(url);
    // An empty name asks window.open for a new window, where a link's empty target is this one.
    var name = target === undefined || target === '' ? '_blank' : target;
    if (href !== '' && isNewWindow(name) && activated()) {
      var absolute = null;
      try {
        absolute = new URL(href, document.baseURI).href;
      } catch (error) {
        // Not an address: the web view answers as it does.
      }
      if (absolute !== null && !staysWindow(absolute)) {
        window.location.assign(absolute);
        return window;
      }
    }
    return apply(openWindow, this, arguments);
  };
  // In the bubble phase, after the page's own handlers, which may have taken the click.
  listen(window, 'click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href], area[href]') : null;
    if (!link || typeof link.href !== 'string' || link.hasAttribute('download')) return;
    var target = link.hasAttribute('target') ? link.getAttribute('target') : baseTarget();
    if (!isNewWindow(target) || !activated() || staysWindow(link.href)) return;
    event.preventDefault();
    window.location.assign(link.href);
  });`,
);

/**
 * The windows left to the web view. Without `onOpenWindow` the library leaves a new window to a web
 * view of its own that no one shows, and the system then opens its page in the browser. The popup
 * blocker let only the user's windows through (androidWebView), a tap in a frame's as well as in
 * the page's. A window opened blank may be sent somewhere long after: the tap counts within its
 * activation time, as the app's patch of the library tells the window's age
 * (RNCWebChromeClient.java:108-121, onCreateWindow).
 */
export function newWindowsFeature(view: Pick<NativeView, 'links'>): ViewFeature {
  return {
    events: {
      onOpenWindow: ({ nativeEvent }: WebViewOpenWindowEvent) => {
        const age = (nativeEvent as { openedMsAgo?: unknown }).openedMsAgo;
        view.links.openWindow(nativeEvent.targetUrl, {
          userAction: typeof age === 'number' ? age <= activationMs : undefined,
        });
      },
    },
  };
}

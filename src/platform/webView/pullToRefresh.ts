// iOS pull-to-refresh. react-native-webview puts a refresh control on the web view's scroll view
// (pullToRefreshEnabled, apple/RNCWebViewImpl.m:1639-1667) and reloads whatever page is there
// however the pull began: over an inner panel the page scrolls itself, or on a page with a pull
// of its own. So the control is there only while the page script says that a pull would be the
// page's own overscroll at its top, as Chrome's pull-to-refresh is.
import type { NativeView, ViewFeature } from './nativeView';
import { type PageMessageKind, pageScriptPart } from './pageMessages';

/** The page script's word: whether a pull down now would be an overscroll of the page's top. */
export const pullRefreshKind: PageMessageKind<boolean> = {
  type: 'pull-refresh',
  maxChars: 64,
  decode: (body) => {
    const allowed = (body as { allowed?: unknown } | null)?.allowed;
    return typeof allowed === 'boolean' ? allowed : undefined;
  },
};

// A pull is the page's own when the page is scrolled to its top and no element between the finger
// and the page's root scrolls on its own and is scrolled down, for it would take the finger's
// movement first. A page that sets `overscroll-behavior-y` to anything but `auto` on its root, its
// body or a scrolling element under the finger handles overscroll itself (its own pull, or none):
// browsers then leave it alone, and so does the app. An engine without the property (WebKit before
// iOS 16) reads it as ''.
//
// WebKit hands the touch to the scroll view at once; the word reaches the app only after it, so
// the script keeps the app told between touches too: from the page's scroll position on every
// scroll, and on each touch from the elements under the finger. Only events the browser made
// count; everything is read through the browser's own getters and functions, taken at install.
export const pullToRefreshScript = pageScriptPart(
  pullRefreshKind.type,
  `  var documents = Document.prototype;
  var elements = Element.prototype;
  var scrollingElement = reader(documents, 'scrollingElement');
  var rootElement = reader(documents, 'documentElement');
  var bodyElement = reader(documents, 'body');
  var readyState = reader(documents, 'readyState');
  var parentElement = reader(Node.prototype, 'parentElement');
  var target = reader(PlainEvent.prototype, 'target');
  var scrollTop = reader(elements, 'scrollTop');
  var scrollHeight = reader(elements, 'scrollHeight');
  var clientHeight = reader(elements, 'clientHeight');
  var computedStyle = window.getComputedStyle;
  var propertyValue = CSSStyleDeclaration.prototype.getPropertyValue;
  var page = document;
  var touched = null;
  var said = null;
  function style(element, property) {
    try {
      return apply(propertyValue, apply(computedStyle, window, [element]), [property]);
    } catch (error) {
      return '';
    }
  }
  function ownOverscroll(element) {
    var value = style(element, 'overscroll-behavior-y');
    return value === '' || value === 'auto';
  }
  function scrollsItself(element) {
    var overflow = style(element, 'overflow-y');
    return (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') &&
      scrollHeight(element) > clientHeight(element);
  }
  function atTop() {
    var root = scrollingElement(page) || rootElement(page);
    if (!root || scrollTop(root) > 0) return false;
    var body = bodyElement(page);
    if (!ownOverscroll(root) || (body && !ownOverscroll(body))) return false;
    for (var element = touched; element && element !== root; element = parentElement(element)) {
      if (scrollsItself(element) && (scrollTop(element) > 0 || !ownOverscroll(element))) return false;
    }
    return true;
  }
  function tell() {
    var allowed = atTop();
    if (allowed === said) return;
    said = allowed;
    post(${JSON.stringify(pullRefreshKind.type)}, { allowed: allowed });
  }
  var passive = { capture: true, passive: true };
  listen(window, 'touchstart', function (event) {
    if (!trusted(event)) return;
    touched = target(event);
    tell();
  }, passive);
  function released(event) {
    if (!trusted(event)) return;
    touched = null;
    tell();
  }
  listen(window, 'touchend', released, passive);
  listen(window, 'touchcancel', released, passive);
  function changed(event) {
    if (trusted(event)) tell();
  }
  // Capturing on the window hears the scrolls of every element too, which do not bubble.
  listen(window, 'scroll', changed, passive);
  listen(page, 'DOMContentLoaded', changed);
  listen(window, 'load', changed);
  // A page shown again from the back-forward cache keeps this script as it was, while the app has
  // heard nothing from it since it left: it says its state anew.
  listen(window, 'pageshow', function (event) {
    if (!trusted(event)) return;
    said = null;
    tell();
  });
  if (readyState(page) !== 'loading') tell();`,
);

/**
 * The control, from the page script's word. A pull reloads the page on display with WebKit's own
 * reload (RNCWebViewImpl.m:1650-1654), outside the library's JavaScript and so without its cover:
 * never on the answer to a form (`formShown`), which it would send again (WebKit's `formresubmit`).
 */
export function pullToRefreshFeature(
  view: Pick<NativeView, 'inbox' | 'redraw'>,
  loads: { readonly formShown: boolean },
): ViewFeature {
  let allowed = false;
  view.inbox.on(pullRefreshKind, (now) => {
    if (now !== allowed) {
      allowed = now;
      view.redraw();
    }
  });
  return {
    props: () => ({ pullToRefreshEnabled: allowed && !loads.formShown }),
    pageStarted: () => {
      // The new document's own script says where it stands.
      if (allowed) {
        allowed = false;
        view.redraw();
      }
    },
  };
}

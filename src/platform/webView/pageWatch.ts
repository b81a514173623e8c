// A script that runs inside each page of the web view and tells the app when the page has
// changed without a load: a new title, or a step in the page's own history. It carries no data:
// the back end takes the title and the history from the web view's own event fields, so a page
// can at most cause a refresh that finds nothing new.

/** What the script posts through the library's `window.ReactNativeWebView`. */
export const pageUpdatedMessage = 'tessaryn:page-updated';

// Plain ES5 in a string: it runs in whatever engine the system's web view has, and a release
// bundle keeps no function source to take it from.
//
// - It may be evaluated more than once in one document (before the content and again at the end
//   of the load, since Android's early injection is unreliable), so it marks the document with a
//   registered symbol, which no enumeration of the page's own shows, and installs itself once.
// - It adds no global, and it leaves the history methods as the page knows them wherever the
//   Navigation API can report the steps. Elsewhere they are wrapped, passing arguments, `this`,
//   the return value and any exception through untouched.
// - The title is watched in <head>, where pages and their frameworks keep it, including a
//   <title> replaced or created by `document.title = ...`, and in the first <title> elsewhere,
//   which is the one the page shows when its <head> has none. The document itself is watched
//   too, so a new <html>, or a document written anew after `document.open()`, is found again:
//   every batch of changes looks the elements up afresh. Changes within one task are posted
//   once, and only when the title differs from the last one posted or the history moved.
// - Posting looks the bridge up each time: at document start it may not be there yet.
export const pageWatchScript = `(function () {
  var mark = Symbol.for(${JSON.stringify(pageUpdatedMessage)});
  if (document[mark]) return;
  Object.defineProperty(document, mark, { value: true });
  var posted = null;
  var moved = false;
  var queued = false;
  function flush() {
    queued = false;
    var title = document.title;
    if (!moved && title === posted) return;
    moved = false;
    posted = title;
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(${JSON.stringify(pageUpdatedMessage)});
    }
  }
  function queue() {
    if (!queued) {
      queued = true;
      setTimeout(flush, 0);
    }
  }
  function step() {
    moved = true;
    queue();
  }
  var observer = new MutationObserver(watch);
  var text = { childList: true, subtree: true, characterData: true };
  function firstTitle() {
    var titles = document.getElementsByTagName('title');
    for (var i = 0; i < titles.length; i += 1) {
      if (titles[i].namespaceURI === 'http://www.w3.org/1999/xhtml') return titles[i];
    }
    return null;
  }
  function watch() {
    observer.disconnect();
    observer.observe(document, { childList: true });
    var root = document.documentElement;
    if (root) observer.observe(root, { childList: true });
    var head = document.head;
    if (head) observer.observe(head, text);
    var title = firstTitle();
    if (title && !(head && head.contains(title))) observer.observe(title, text);
    queue();
  }
  var navigation = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('currententrychange', step);
  } else {
    ['pushState', 'replaceState'].forEach(function (name) {
      var original = history[name];
      if (typeof original !== 'function') return;
      history[name] = function () {
        var result = original.apply(this, arguments);
        step();
        return result;
      };
    });
    window.addEventListener('popstate', step);
    window.addEventListener('hashchange', step);
  }
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', watch);
  } else {
    watch();
  }
})();
true;`;

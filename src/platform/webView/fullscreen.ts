// The page's fullscreen state, for the system back action: the system web view shows a video's
// fullscreen player over the app but leaves the back button to the app, which would otherwise
// step the page back underneath the video.
import { type PageMessageKind, pageScriptPart } from './pageMessages';

export interface FullscreenMessage {
  on: boolean;
}

export const fullscreenKind: PageMessageKind<FullscreenMessage> = {
  type: 'fullscreen',
  maxChars: 64,
  decode: (body) => {
    const on = (body as { on?: unknown } | null)?.on;
    return typeof on === 'boolean' ? { on } : undefined;
  },
};

const stateAsked = 'tessaryn:fullscreen:ask';

// The state is posted as it is at each event, not only when it differs from the last one
// posted: the app may have heard otherwise since (see below). A document that is fullscreen when
// the script arrives (a late injection) says so at once. The state is the browser's own: its
// getters, taken at install (a page can define a `fullscreenElement` of its own on the document),
// read on the browser's own change events. Where the engine has no such getter, the page is never
// in fullscreen for the app.
export const fullscreenScriptPart = pageScriptPart(
  'fullscreen',
  `  var documents = Document.prototype;
  var standard = reader(documents, 'fullscreenElement');
  var prefixed = reader(documents, 'webkitFullscreenElement');
  function isOn() {
    return !!(standard(document) || prefixed(document));
  }
  function report() {
    post('fullscreen', { on: isOn() });
  }
  function changed(event) {
    if (trusted(event)) report();
  }
  listen(document, 'fullscreenchange', changed);
  listen(document, 'webkitfullscreenchange', changed);
  // The app's own request to hear the state again (leaveFullscreenScript): a page that sends it
  // only has the true state reported.
  listen(window, ${JSON.stringify(stateAsked)}, report);
  if (isOn()) report();`,
);

/**
 * Leaves fullscreen in the page's main document. When the document is no longer fullscreen (its
 * last word lost, say), the page script says so, so that back never stays taken by a fullscreen
 * that is gone. This script holds no secret: what it posts would pass through the page's reach.
 */
export const leaveFullscreenScript = `(function () {
  var d = document;
  if (d.fullscreenElement && d.exitFullscreen) {
    d.exitFullscreen().catch(function () {});
  } else if (d.webkitFullscreenElement && d.webkitExitFullscreen) {
    d.webkitExitFullscreen();
  } else {
    window.dispatchEvent(new Event(${JSON.stringify(stateAsked)}));
  }
})();
true;`;

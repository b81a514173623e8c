// Web Share for web views that lack it (Android's system web view): the page's share button
// opens the system's share sheet, and its promise settles as the standard says
// (https://w3c.github.io/web-share/). Files are not offered: canShare says no to them.
import { Platform, Share } from 'react-native';

import { printableLink } from '../../page/siteLinks';
import { type PageMessageKind, pageScriptPart } from './pageMessages';

/** What a page asked to share, checked: at least one of the three, the URL absolute. */
export interface ShareRequest {
  id: number;
  title?: string;
  text?: string;
  url?: string;
}

/** How the share sheet ended: passed on, closed by the user, or not shown at all. */
export type ShareOutcome = 'shared' | 'dismissed' | 'failed';

/** Shows the system's share sheet for one request. */
export type ShareSheet = (request: ShareRequest) => Promise<ShareOutcome>;

const maxChars = 64 * 1024;
const fields = ['title', 'text', 'url'] as const;
// The schemes the standard refuses to share; the shim refuses them too, the app for a page that
// posts its own request.
const refusedSchemes = 'about|blob|data|file|javascript|ws|wss';
const absoluteUrl = new RegExp(`^(?!(?:${refusedSchemes}):)[a-z][a-z0-9+.-]*:`, 'i');

export const shareKind: PageMessageKind<ShareRequest> = {
  type: 'share',
  maxChars,
  decode: (body) => {
    if (typeof body !== 'object' || body === null) {
      return undefined;
    }
    const given = body as Record<string, unknown>;
    const id = given.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      return undefined;
    }
    const request: ShareRequest = { id };
    for (const field of fields) {
      const value = given[field];
      if (typeof value === 'string') {
        request[field] = value;
      } else if (value !== undefined) {
        return undefined;
      }
    }
    if (fields.every((field) => request[field] === undefined)) {
      return undefined;
    }
    if (request.url !== undefined && !absoluteUrl.test(request.url)) {
      return undefined;
    }
    return request;
  },
};

/** One line that says what was shared, for the console, each part cut to a readable length. */
export function describeShare({ title, text, url }: ShareRequest): string {
  return [title, text, url === undefined ? undefined : printableLink(url)]
    .filter((value): value is string => value !== undefined && value !== '')
    .map((value) => JSON.stringify(value.length > 200 ? `${value.slice(0, 200)}…` : value))
    .join(' ');
}

// The registered symbol under which the shim keeps the call that settles its promises, on the
// shim function itself: no global, nothing that an enumeration of the page's own shows. A page
// script that finds it can settle only the page's own shares, which it could fake anyway.
const answerKey = 'tessaryn:share-answer';

/** The script that settles the page's promise for request `id`. */
export function shareAnswerScript(id: number, outcome: ShareOutcome): string {
  return `(function () {
  var share = navigator.share;
  var answer = share && share[Symbol.for(${JSON.stringify(answerKey)})];
  if (typeof answer === 'function') answer(${JSON.stringify(id)}, ${JSON.stringify(outcome)});
})();
true;`;
}

// Installed only where the web view has no Web Share of its own, and only where the standard
// offers it at all (secure pages). The checks follow the standard's order: a share under way,
// then transient activation (where the engine shows it: `navigator.userActivation`), then the
// data. Ids start at random so that an answer meant for an earlier document of the same view
// finds nothing here.
export const shareScriptPart = pageScriptPart(
  'share',
  `  var nav = navigator;
  if (typeof nav.share === 'function' || !window.isSecureContext) return;
  var fields = ['title', 'text', 'url'];
  var refusedSchemes = /^(${refusedSchemes}):$/;
  var pending = {};
  var next = Math.floor(Math.random() * 1e9);
  var busy = false;
  function checked(data) {
    if (data === undefined || data === null) data = {};
    if (typeof data !== 'object' && typeof data !== 'function') return null;
    if (data.files !== undefined) return null;
    var out = {};
    var any = false;
    for (var i = 0; i < fields.length; i += 1) {
      var value = data[fields[i]];
      if (value !== undefined) {
        try {
          out[fields[i]] = String(value);
        } catch (e) {
          return null;
        }
        any = true;
      }
    }
    if (!any) return null;
    if (out.url !== undefined) {
      var url;
      try {
        url = new URL(out.url, document.baseURI);
      } catch (e) {
        return null;
      }
      if (refusedSchemes.test(url.protocol)) return null;
      out.url = url.href;
    }
    return out;
  }
  function refuse(name, message) {
    return Promise.reject(new DOMException(message, name));
  }
  function share() {
    if (busy) return refuse('InvalidStateError', 'A share is already in progress.');
    var activation = nav.userActivation;
    if (activation && !activation.isActive) {
      return refuse('NotAllowedError', 'Sharing needs a tap or a click on the page.');
    }
    var data = checked(arguments[0]);
    if (data === null) return Promise.reject(new TypeError('Nothing that can be shared.'));
    next += 1;
    data.id = next;
    var body = stringify(data);
    if (body.length > ${maxChars - 32}) {
      return refuse('NotAllowedError', 'Too much to share.');
    }
    busy = true;
    return new Promise(function (resolve, reject) {
      pending[data.id] = { resolve: resolve, reject: reject };
      post('share', data);
    });
  }
  function canShare() {
    return checked(arguments[0]) !== null;
  }
  function answer(id, outcome) {
    var waiting = pending[id];
    if (!waiting) return;
    delete pending[id];
    busy = false;
    if (outcome === 'shared') {
      waiting.resolve();
    } else {
      waiting.reject(
        new DOMException(outcome === 'dismissed' ? 'Share canceled.' : 'Share failed.', 'AbortError'),
      );
    }
  }
  Object.defineProperty(share, Symbol.for(${JSON.stringify(answerKey)}), { value: answer });
  var proto = Object.getPrototypeOf(nav);
  [['share', share], ['canShare', canShare]].forEach(function (entry) {
    Object.defineProperty(proto, entry[0], {
      value: entry[1],
      writable: true,
      enumerable: true,
      configurable: true,
    });
  });`,
);

/**
 * React Native's share sheet. Android's takes text only, so the URL goes after the text; its
 * answer comes as soon as the sheet opens and never says whether the user closed it
 * (Libraries/Share/Share.js), so there a share always counts as passed on.
 */
export const systemShareSheet: ShareSheet = async ({ title, text, url }) => {
  const message =
    (Platform.OS === 'ios' ? text : [text, url].filter((part) => part).join('\n')) || title || '';
  const content =
    Platform.OS === 'ios' && url !== undefined ? { title, message, url } : { title, message };
  const { action } = await Share.share(content, { dialogTitle: title, subject: title });
  return action === Share.dismissedAction ? 'dismissed' : 'shared';
};

/**
 * Shows the share sheet for `request`, prints one line of how it ended, and settles the page's
 * promise through `inject` (a script run in the page's main frame).
 */
export function carryOutShare(
  request: ShareRequest,
  sheet: ShareSheet,
  print: (line: string) => void,
  inject: (script: string) => void,
): void {
  const what = describeShare(request);
  sheet(request).then(
    (outcome) => {
      print(outcome === 'shared' ? `Shared: ${what}` : `Share closed without sharing: ${what}`);
      inject(shareAnswerScript(request.id, outcome));
    },
    (error: unknown) => {
      print(`Could not share ${what}: ${String(error)}`);
      inject(shareAnswerScript(request.id, 'failed'));
    },
  );
}

// The site's notifications API: `window.tessaryn.notifications`, in the top frame of pages of the
// start URL's origin only. The page asks through the page script's secret-keyed messages; the app
// answers with a script of its own run in the main frame, which hands the answer over only while
// that frame still shows a page of the start origin: a page of another origin that the user has
// gone on to by then finds nothing, whatever it defined.
import type {
  ArrivedNotification,
  NotificationPermission,
  NotificationService,
  PushTokens,
} from '../notifications/service';
import {
  originOf,
  type PageMessageKind,
  type PageScriptPart,
  pageScriptPart,
} from './pageMessages';

/** What a page asks of the app's notifications. */
export interface NotificationsRequest {
  id: number;
  ask: 'permission' | 'token';
}

export const notificationsKind: PageMessageKind<NotificationsRequest> = {
  type: 'notifications',
  maxChars: 128,
  decode: (body) => {
    if (typeof body !== 'object' || body === null) {
      return undefined;
    }
    const { id, ask } = body as Record<string, unknown>;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      return undefined;
    }
    return ask === 'permission' || ask === 'token' ? { id, ask } : undefined;
  },
};

// The registered symbol under which the page script keeps the call that takes the app's answers,
// on the API object itself. A page script that finds it can only feed its own page answers it
// could as well make up.
const answerKey = 'tessaryn:notifications-answer';

/** What the app hands the page: an answer to one request, or news of its own. */
export type NotificationsAnswer =
  | { kind: 'permission'; id?: number; permission: NotificationPermission }
  | { kind: 'tokens'; id: number; tokens: PushTokens }
  | { kind: 'error'; id: number; message: string }
  | { kind: 'tokenchange'; tokens: PushTokens }
  | { kind: 'arrived'; notification: ArrivedNotification };

/** The script that hands `answer` to the page, if the main frame still shows `startOrigin`. */
export function notificationsAnswerScript(
  startOrigin: string,
  answer: NotificationsAnswer,
): string {
  return `(function () {
  if (window.location.origin !== ${JSON.stringify(startOrigin)}) return;
  var api = window.tessaryn && window.tessaryn.notifications;
  var receive = api && api[Symbol.for(${JSON.stringify(answerKey)})];
  if (typeof receive === 'function') receive(${JSON.stringify(answer)});
})();
true;`;
}

/**
 * The page script's part for pages of `startOrigin`, which starts out with `permission`. It
 * defines `window.tessaryn` only where the page has none of its own, and takes every builtin it
 * calls later (events, promises) when it is installed.
 */
export function notificationsScriptPart(
  startOrigin: string,
  permission: NotificationPermission,
): PageScriptPart {
  return pageScriptPart(
    'notifications',
    `  if (window.location.origin !== ${JSON.stringify(startOrigin)} || 'tessaryn' in window) return;
  var dispatch = EventTarget.prototype.dispatchEvent;
  var Custom = CustomEvent;
  var Waiting = Promise;
  var ErrorType = Error;
  var define = Object.defineProperty;
  var state = ${JSON.stringify(permission)};
  var pending = {};
  var next = Math.floor(Math.random() * 1e9);
  var notifications = new EventTarget();
  function ask(what) {
    next += 1;
    var id = next;
    return new Waiting(function (resolve, reject) {
      pending[id] = { resolve: resolve, reject: reject };
      post(${JSON.stringify(notificationsKind.type)}, { id: id, ask: what });
    });
  }
  function receive(answer) {
    if (answer.kind === 'permission') state = answer.permission;
    if (answer.kind === 'tokenchange') {
      apply(dispatch, notifications, [new Custom('tokenchange', { detail: answer.tokens })]);
      return;
    }
    if (answer.kind === 'arrived') {
      apply(dispatch, window, [new Custom('tessaryn-notification', { detail: answer.notification })]);
      return;
    }
    var waiting = answer.id === undefined ? undefined : pending[answer.id];
    if (!waiting) return;
    delete pending[answer.id];
    if (answer.kind === 'permission') waiting.resolve(answer.permission);
    else if (answer.kind === 'tokens') waiting.resolve(answer.tokens);
    else waiting.reject(new ErrorType(answer.message));
  }
  define(notifications, 'permission', {
    get: function () {
      return state;
    },
    enumerable: true,
  });
  define(notifications, 'requestPermission', {
    value: function () {
      return ask('permission');
    },
    enumerable: true,
  });
  define(notifications, 'getToken', {
    value: function () {
      return ask('token');
    },
    enumerable: true,
  });
  define(notifications, Symbol.for(${JSON.stringify(answerKey)}), { value: receive });
  define(window, 'tessaryn', { value: Object.freeze({ notifications: notifications }) });`,
  );
}

/** The key under which a prompt is claimed against the user's latest tap. */
const promptClaim = 'tessaryn:notification-prompt';

/** What the bridge needs of the web view it serves. */
export interface NotificationsHost {
  /** The address of the page on display. */
  pageUrl(): string | undefined;
  /** Runs one of the app's scripts in the page's main frame. */
  inject(script: string): void;
  /** Resolves to undefined when the user's latest tap allows `what`, once; or to why not. */
  claimTap(what: string): Promise<string | undefined>;
  /** The page script has changed: the view takes it for the documents it loads from now on. */
  scriptChanged(): void;
}

/** The web view's side of the site's notifications. */
export class PageNotifications {
  readonly #service: NotificationService;
  readonly #startOrigin: string;
  readonly #host: NotificationsHost;
  readonly #print: (line: string) => void;
  /** The permission as the app last learnt it; the page starts out with it. */
  #permission: NotificationPermission = 'default';

  constructor(
    service: NotificationService,
    startUrl: string,
    host: NotificationsHost,
    print: (line: string) => void,
  ) {
    const origin = originOf(startUrl);
    if (origin === undefined) {
      throw new Error(`The start URL "${startUrl}" is not an absolute URL`);
    }
    this.#service = service;
    this.#startOrigin = origin;
    this.#host = host;
    this.#print = print;
    service.permission().then(this.#learnt, (error: unknown) => {
      print(`Could not read whether notifications are allowed: ${String(error)}`);
    });
    service.onPermissionChanged(() => this.refresh());
    service.onArrived((notification) => this.#tell({ kind: 'arrived', notification }));
    service.onTokensChanged((tokens) => {
      if (this.#permission === 'granted') {
        this.#tell({ kind: 'tokenchange', tokens });
      }
    });
  }

  /** The page script's part, as of the permission the app knows now. */
  scriptPart(): PageScriptPart {
    return notificationsScriptPart(this.#startOrigin, this.#permission);
  }

  /** The system may have changed the permission (the user, in the system's settings). */
  refresh(): void {
    this.#service.permission().then(this.#learnt, () => undefined);
  }

  /** Takes one request that the page script sent. */
  take = (request: NotificationsRequest): void => {
    const from = originOf(this.#host.pageUrl());
    if (from !== this.#startOrigin) {
      this.#print(
        `Refused notifications to ${from ?? 'a page without an origin'}: only pages of ${this.#startOrigin} may use them`,
      );
      return;
    }
    const answered =
      request.ask === 'permission' ? this.#askPermission(request.id) : this.#giveTokens(request.id);
    answered.catch((error: unknown) => {
      this.#print(`Could not answer the page's notifications request: ${String(error)}`);
      this.#tell({ kind: 'error', id: request.id, message: 'The app could not answer.' });
    });
  };

  async #askPermission(id: number): Promise<void> {
    const refused = await this.#host.claimTap(promptClaim);
    let permission: NotificationPermission;
    if (refused === undefined) {
      permission = await this.#service.requestPermission();
      this.#print(`Notifications for the site: ${permission}`);
    } else {
      permission = await this.#service.permission();
      if (permission === 'default') {
        this.#print(`Did not ask the user to allow notifications: ${refused}`);
      }
    }
    this.#learnt(permission);
    this.#tell({ kind: 'permission', id, permission });
  }

  async #giveTokens(id: number): Promise<void> {
    const permission = await this.#service.permission();
    this.#learnt(permission);
    if (permission !== 'granted') {
      this.#tell({
        kind: 'error',
        id,
        message: `Notifications are not allowed (permission is "${permission}"): ask with requestPermission() after a tap`,
      });
      return;
    }
    let tokens: PushTokens;
    try {
      tokens = await this.#service.tokens();
    } catch (error) {
      // The error is the system's, which names no token.
      this.#print(`Could not get the push token: ${String(error)}`);
      this.#tell({ kind: 'error', id, message: 'The system gave no push token.' });
      return;
    }
    this.#tell({ kind: 'tokens', id, tokens });
  }

  #learnt = (permission: NotificationPermission): void => {
    if (permission === this.#permission) {
      return;
    }
    this.#permission = permission;
    this.#host.scriptChanged();
    this.#tell({ kind: 'permission', permission });
  };

  // Checked here as well as in the script: nothing of the app's notifications is even sent to a
  // page of another origin.
  #tell(answer: NotificationsAnswer): void {
    if (originOf(this.#host.pageUrl()) === this.#startOrigin) {
      this.#host.inject(notificationsAnswerScript(this.#startOrigin, answer));
    }
  }
}

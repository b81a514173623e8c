/*
 * Runs the notification code against a simulated page carrying the app's page script, with the
 * system's side played by a fake. A call on the page's API posts a message, the relay hands it to
 * the inbox, and the answer comes back as a script evaluated in the page shown at that moment.
 * Nothing posted moves until something relays it, so the helpers that tap or wait do that
 * themselves. The tests read the outcome from the settled promise, the recorded system calls and
 * the printed lines.
 */
import { pageDom, type PageWindow, tapAsUser, testSecret, until } from '../../../test/pageDom';
import type {
  ArrivedNotification,
  NotificationPermission,
  NotificationService,
  PushTokens,
} from '../notifications/service';
import { notificationsAnswerScript, notificationsKind, PageNotifications } from './notifications';
import { PageMessageInbox } from './pageMessages';
import { pageScriptFor } from '../../../test/pageScripts';
import { type Clock, UserActivation, userActionMessage } from './userActivation';

const startUrl = 'https://service.example/';
/**
 * Both values contain "secret-", so one pattern over the printed lines catches a leak of either
 * token.
 */
const tokens: PushTokens = {
  expoPushToken: 'ExponentPushToken[secret-expo]',
  devicePushToken: { type: 'android', data: 'secret-fcm' },
};

/** The system's notifications as a test plays them: the user's answer to the prompt is given. */
function fakeSystem(initial: NotificationPermission = 'default') {
  let permission = initial;
  // What the next prompt turns "default" into; a test that needs another answer sets it before the
  // request.
  let answer: NotificationPermission = 'granted';
  const arrived = new Set<(notification: ArrivedNotification) => void>();
  const renewed = new Set<(tokens: PushTokens) => void>();
  const changed = new Set<() => void>();
  const calls: string[] = [];
  const subscribe =
    <T>(set: Set<T>) =>
    (listener: T) => {
      // The returned function removes the listener again; a Set keeps a listener added twice only
      // once.
      set.add(listener);
      return () => set.delete(listener);
    };
  const service: NotificationService = {
    permission: () => Promise.resolve(permission),
    requestPermission: () => {
      // Recorded before the permission is looked at, so an empty list proves that the service was
      // not asked at all, not merely that its answer stayed the same.
      calls.push('prompt');
      // A prompt can change only an undecided permission: "granted" and "denied" stand until
      // setInSettings changes them.
      if (permission === 'default') {
        permission = answer;
      }
      return Promise.resolve(permission);
    },
    tokens: () => {
      calls.push('tokens');
      return Promise.resolve(tokens);
    },
    onArrived: subscribe(arrived),
    onTokensChanged: subscribe(renewed),
    onPermissionChanged: subscribe(changed),
  };
  return {
    service,
    calls,
    answerWith: (next: NotificationPermission) => {
      answer = next;
    },
    /** The user changes it in the system's settings. */
    setInSettings: (next: NotificationPermission) => {
      // Set before the listeners run, so one that asks for the permission in response reads the
      // new value.
      permission = next;
      changed.forEach((listener) => listener());
    },
    arrive: (notification: ArrivedNotification) => arrived.forEach((l) => l(notification)),
    renew: (next: PushTokens) => renewed.forEach((l) => l(next)),
  };
}

interface Api {
  readonly permission: string;
  requestPermission(): Promise<string>;
  getToken(): Promise<PushTokens>;
  addEventListener(type: string, listener: (event: CustomEvent) => void): void;
}

/**
 * A page at `url` with the app's whole page script (Android's), its messages relayed to the
 * app's inbox as the library's bridge would, and the app's answers run in its main frame.
 */
async function notificationsPage(url = startUrl, initial: NotificationPermission = 'default') {
  const system = fakeSystem(initial);
  const lines: string[] = [];
  const print = (line: string) => lines.push(line);
  // Moves only through later(), so the age of a tap is exact and no test waits for real seconds.
  let now = 0;
  // The requested delay is ignored: whatever is scheduled runs on a coming timer turn, while now()
  // stays as it was.
  const clock: Clock = { now: () => now, after: (_ms, run) => setTimeout(run, 0) };
  const activation = new UserActivation(clock);
  let shown: { window: PageWindow; url: string } | undefined;
  const injectedInto: (string | undefined)[] = [];
  const notifications = new PageNotifications(
    system.service,
    startUrl,
    {
      pageUrl: () => shown?.url,
      inject: (script) => {
        // Noted before the script runs, so an injection counts even when the script does nothing
        // in that page.
        injectedInto.push(shown?.url);
        shown?.window.eval(script);
      },
      claimTap: (what) => activation.claim(what),
      scriptChanged: () => undefined,
    },
    print,
  );
  // The permission the app reads at its start is in the first page's script.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const inbox = new PageMessageInbox(print, testSecret);
  inbox.on(userActionMessage, () => activation.noteAction());
  inbox.on(notificationsKind, notifications.take);
  const open = (at: string) => {
    // The script part is made anew for each page opened, so a page starts with the permission
    // known at that time.
    const page = pageDom({
      url: at,
      script: pageScriptFor('android', testSecret, [notifications.scriptPart()]),
    });
    // From here on answers go to this page, and its address is the one the notification code sees.
    shown = { window: page.window, url: at };
    return page;
  };
  const page = open(url);
  const relay = () => {
    if (shown === undefined) return;
    const { window } = shown;
    for (const message of page.take()) {
      inbox.receive(message, window.location.href, window.location.href);
    }
  };
  // Evaluated at each use, so a test reads the page's current state; in a page without the API it
  // gives undefined.
  const api = () => page.window.eval('window.tessaryn && window.tessaryn.notifications') as Api;
  /** Calls `call` on the page's API, relays what it posts, and waits until it settles. */
  const settle = async <T>(call: (api: Api) => Promise<T>): Promise<T | string> => {
    let outcome: { value: T | string } | undefined;
    // A rejection becomes text such as "Error: Notifications are not allowed…", so tests can await
    // success and refusal in the same way.
    call(api()).then(
      (value) => (outcome = { value }),
      (error: Error) => (outcome = { value: `${error.constructor.name}: ${error.message}` }),
    );
    // Relays on every check, because the promise can settle only after its message has reached the
    // app, and a message may be posted later than the call.
    await until(() => {
      relay();
      return outcome !== undefined;
    });
    return outcome!.value;
  };
  const tap = () => {
    tapAsUser(page.window);
    // The report of the tap is delivered at once, so it is timed before a later() that follows can
    // move the clock.
    relay();
  };
  return {
    ...system,
    page,
    api,
    settle,
    tap,
    lines,
    relay,
    injectedInto,
    later: (ms: number) => (now += ms),
    goTo: (at: string) => open(at),
  };
}

describe("the site's notifications", () => {
  it('after a tap, asks the user once, then gives both tokens, and never prints one', async () => {
    const site = await notificationsPage();
    expect(site.api().permission).toBe('default');
    site.tap();
    await expect(site.settle((api) => api.requestPermission())).resolves.toBe('granted');
    expect(site.api().permission).toBe('granted');
    await expect(site.settle((api) => api.getToken())).resolves.toEqual(tokens);
    // Exactly one of each: fetching the tokens brings no second prompt.
    expect(site.calls).toEqual(['prompt', 'tokens']);
    expect(site.lines.join('\n')).not.toMatch(/secret-/);
  });

  it.each<[string, (site: Awaited<ReturnType<typeof notificationsPage>>) => void]>([
    ['without a tap', () => undefined],
    ['when the tap is older than the activation time', (site) => (site.tap(), site.later(6000))],
  ])('asks nothing %s: the page gets the current state', async (_, before) => {
    const site = await notificationsPage();
    before(site);
    await expect(site.settle((api) => api.requestPermission())).resolves.toBe('default');
    expect(site.calls).toEqual([]);
    expect(site.lines).toEqual([
      'Did not ask the user to allow notifications: no tap or key press in the page within 5 s before it',
    ]);
  });

  it('prompts at most once per tap', async () => {
    const site = await notificationsPage();
    // Leaves the permission undecided after the prompt, so a permission already settled cannot be
    // why the second request goes unprompted: the tap is used up.
    site.answerWith('default');
    site.tap();
    await site.settle((api) => api.requestPermission());
    await expect(site.settle((api) => api.requestPermission())).resolves.toBe('default');
    expect(site.calls).toEqual(['prompt']);
    site.tap();
    await site.settle((api) => api.requestPermission());
    expect(site.calls).toEqual(['prompt', 'prompt']);
  });

  it.each<NotificationPermission>(['default', 'denied'])(
    'refuses the tokens while the permission is "%s"',
    async (permission) => {
      const site = await notificationsPage(startUrl, permission);
      await expect(site.settle((api) => api.getToken())).resolves.toMatch(
        new RegExp(`^Error: Notifications are not allowed \\(permission is "${permission}"\\)`),
      );
      // The refusal comes before the system is asked for any token.
      expect(site.calls).toEqual([]);
    },
  );

  it('starts each page with the permission the system has, and follows a change in the settings', async () => {
    const site = await notificationsPage(startUrl, 'granted');
    expect(site.api().permission).toBe('granted');
    site.setInSettings('denied');
    await until(() => site.api().permission === 'denied');
  });

  it('tells the page of a notification that arrives, and of new tokens once granted', async () => {
    const site = await notificationsPage();
    const seen: unknown[] = [];
    site.page.window.addEventListener('tessaryn-notification', (event) =>
      seen.push(['notification', (event as CustomEvent).detail]),
    );
    site.api().addEventListener('tokenchange', (event) => seen.push(['tokens', event.detail]));
    const renewed = { ...tokens, expoPushToken: 'ExponentPushToken[new]' };
    // Sent while the permission is still "default", so it must not appear in the list below.
    site.renew(renewed);
    site.arrive({ title: 'Order shipped', body: 'On its way', data: { url: '/orders/7' } });
    site.setInSettings('granted');
    // The change has to reach the page before the tokens are renewed again, or that renewal could
    // still fall under the old permission.
    await until(() => site.api().permission === 'granted');
    site.renew(renewed);
    // The JSON round trip turns the page window's objects into plain data of the test's own. Two
    // renewals give one "tokens" entry, after the notification.
    expect(JSON.parse(JSON.stringify(seen))).toEqual([
      ['notification', { title: 'Order shipped', body: 'On its way', data: { url: '/orders/7' } }],
      ['tokens', renewed],
    ]);
  });

  it.each([
    ['another origin', 'https://other.example/'],
    ['another port of the host', 'https://service.example:8443/'],
    ['plain http on the host', 'http://service.example/'],
  ])('gives a page of %s no API at all', async (_, url) => {
    // Each address differs from the start address in part of its origin: the host, the port or the
    // scheme.
    const site = await notificationsPage(url);
    expect(site.page.window.eval('typeof window.tessaryn')).toBe('undefined');
  });

  it('leaves a page that defined its own window.tessaryn as it was', async () => {
    const site = fakeSystem();
    const page = pageDom({
      url: startUrl,
      prepare: (window) => Object.assign(window, { tessaryn: { own: true } }),
      script: pageScriptFor('ios', testSecret, [
        new PageNotifications(
          site.service,
          startUrl,
          {
            pageUrl: () => startUrl,
            inject: () => undefined,
            claimTap: () => Promise.resolve(undefined),
            scriptChanged: () => undefined,
          },
          () => undefined,
        ).scriptPart(),
      ]),
    });
    expect(page.window.eval('JSON.stringify(window.tessaryn)')).toBe('{"own":true}');
  });

  it('hands nothing to a page of another origin that the user has gone on to', async () => {
    const site = await notificationsPage(startUrl, 'granted');
    let give: (value: PushTokens) => void = () => undefined;
    // Holds the system's answer back until give() is called, so that the page can change in
    // between.
    site.service.tokens = () => new Promise((resolve) => (give = resolve));
    void site.api().getToken();
    // Has to come before goTo(), so that the request is received under the first page's address.
    site.relay();
    // The user follows a link away before the system has answered; the new page lays a trap.
    const other = site.goTo('https://evil.example/');
    const caught: unknown[] = [];
    other.window.eval('window.tessaryn = { notifications: {} }');
    const trap = other.window.eval('window.tessaryn.notifications') as Record<symbol, unknown>;
    // Symbol.for yields the same symbol in every window, so a foreign page can name this key too.
    trap[Symbol.for('tessaryn:notifications-answer')] = (answer: unknown) => caught.push(answer);
    // Drops what went to the first page; the check below then covers only what follows the move.
    site.injectedInto.length = 0;
    give(tokens);
    site.arrive({ title: 'Hi', body: null, data: {} });
    // Something that must not happen cannot be polled for, so pending promises and timers get a
    // short while to run.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(site.injectedInto).toEqual([]);
    // Nor would the app's answer hand anything over, were it run there.
    other.window.eval(
      notificationsAnswerScript('https://service.example', { kind: 'tokens', id: 1, tokens }),
    );
    // A second barrier, apart from the address check before injecting: the answer script names the
    // origin it is meant for and delivers nothing in a page of another.
    expect(caught).toEqual([]);
  });
});

// Notifications end to end under the real libraries: expo-notifications' JavaScript with only its
// native modules stood in for, the app's back end over react-native-webview's JavaScript, and the
// page's messages as the app's own page script sends them.
import { act } from '@testing-library/react-native';
import { EventEmitter } from 'expo-modules-core';
import { Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { renderApp, startUrl } from '../../test/render';
import { expoNotifications, permissionOf } from '../platform/notifications/expoNotifications';
import { IncomingLinks, type LinkingAdapter } from './incomingLinks';

type Emitter = InstanceType<typeof EventEmitter> & Record<string, unknown>;

// Made before the library is first required, which only the app's set-up of it does.
function nativeModule(methods: Record<string, unknown>): Emitter {
  // The methods are put on the emitter itself, so the library can call them and listen for events
  // on one object, and a test can later swap a method in place.
  return Object.assign(new EventEmitter() as Emitter, methods);
}

/**
 * Jest moves the jest.mock calls below to the top of the file and lets their factories use outer
 * variables only when the name begins with "mock". The factories run when a module is first
 * required, and by then this object has to exist.
 */
const mockNative = {
  permissions: nativeModule({
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
  }),
  tokens: nativeModule({ getDevicePushTokenAsync: jest.fn() }),
  emitter: nativeModule({
    getLastNotificationResponse: jest.fn(() => null),
    clearLastNotificationResponse: jest.fn(),
  }),
  handler: nativeModule({ handleNotificationAsync: jest.fn(() => Promise.resolve()) }),
  registration: nativeModule({
    // Plain functions, as no test looks at their calls. The library is told that no registration
    // is stored.
    getInstallationIdAsync: () => Promise.resolve('installation'),
    getRegistrationInfoAsync: () => Promise.resolve(null),
    setRegistrationInfoAsync: () => Promise.resolve(),
  }),
};
// With `__esModule` set, a default import receives this very object and not a wrapper around it.
// The library therefore sees the methods that beforeEach puts on it later.
jest.mock('expo-notifications/build/NotificationPermissionsModule', () => ({
  __esModule: true,
  default: mockNative.permissions,
}));
jest.mock('expo-notifications/build/PushTokenManager', () => ({
  __esModule: true,
  default: mockNative.tokens,
}));
jest.mock('expo-notifications/build/NotificationsEmitterModule', () => ({
  __esModule: true,
  default: mockNative.emitter,
}));
jest.mock('expo-notifications/build/NotificationsHandlerModule', () => ({
  __esModule: true,
  default: mockNative.handler,
}));
jest.mock('expo-notifications/build/ServerRegistrationModule', () => ({
  __esModule: true,
  default: mockNative.registration,
}));

const projectId = '0f5c2a64-8d0e-4c43-9a1e-6b2f7d3c9e10';
/**
 * The two tokens share an ending, so one check for that piece of text proves that neither was
 * printed.
 */
const deviceToken = 'device-token-5ecret';
const expoToken = 'ExponentPushToken[expo-5ecret]';
type Permission = { granted: boolean; canAskAgain: boolean; status: string };
const undetermined: Permission = { granted: false, canAskAgain: true, status: 'undetermined' };
const granted: Permission = { granted: true, canAskAgain: true, status: 'granted' };

let fetchMock: jest.Mock;
let inject: jest.SpyInstance;

beforeEach(() => {
  // The modules stay cached between tests, so their methods are replaced on the same objects. This
  // also undoes the granted answer that a prompt in an earlier test left behind.
  mockNative.permissions.getPermissionsAsync = jest.fn(() => Promise.resolve(undetermined));
  // The user allows at the prompt, and the system remembers it.
  mockNative.permissions.requestPermissionsAsync = jest.fn(() => {
    // Reads after the prompt must agree with it. Otherwise the app would ask for a token while the
    // system still said that nothing had been decided.
    mockNative.permissions.getPermissionsAsync = jest.fn(() => Promise.resolve(granted));
    return Promise.resolve(granted);
  });
  mockNative.tokens.getDevicePushTokenAsync = jest.fn(() => Promise.resolve(deviceToken));
  // By default no tap started the app. `appWithNotifications` overrides this for the tests that
  // need one.
  mockNative.emitter.getLastNotificationResponse = jest.fn(() => null);
  mockNative.emitter.clearLastNotificationResponse = jest.fn();
  // Answers any request in the form the library reads a token from, so no test reaches the
  // network.
  fetchMock = jest.fn(() =>
    Promise.resolve({
      ok: true,
      json: () => Promise.resolve({ data: { expoPushToken: expoToken } }),
    }),
  );
  global.fetch = fetchMock as unknown as typeof fetch;
  inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
});

afterEach(() => {
  inject.mockRestore();
});

/** A notification response as the system's module reports it. */
function response(
  id: string,
  data: Record<string, unknown>,
  action = 'expo.modules.notifications.actions.DEFAULT',
) {
  // The default action stands for a tap on the notification itself. Of the rest, the identifier
  // and the content's data are what the app takes out: `takeLaunchTap` gives just those two.
  return {
    actionIdentifier: action,
    notification: {
      date: 0,
      request: { identifier: id, trigger: null, content: { title: 'New', body: 'A reply', data } },
    },
  };
}

/**
 * The default belongs to the whole argument, not to `id`. Calling without it uses the project
 * above, while passing `{ id: undefined }` keeps undefined, which is how a build without a project
 * is made.
 */
function system(lines: string[], { id }: { id: string | undefined } = { id: projectId }) {
  return expoNotifications({ projectId: id, print: (line) => lines.push(line) });
}

/** The scripts the app ran in the page, as one text. */
const injected = () => inject.mock.calls.map(([, script]: [unknown, string]) => script).join('\n');

describe('the system side, through expo-notifications', () => {
  it.each<[Permission, string]>([
    [granted, 'granted'],
    [undetermined, 'default'],
    // Android before its first question, and after a first refusal.
    [{ granted: false, canAskAgain: true, status: 'denied' }, 'default'],
    [{ granted: false, canAskAgain: false, status: 'denied' }, 'denied'],
  ])('reads %j as "%s"', (answer, permission) => {
    // The status alone does not decide. "denied" reads as "default" while the system may still ask
    // again, and as "denied" only once it may not.
    expect(permissionOf(answer)).toBe(permission);
  });

  it("gives the device's token and Expo's, asked of Expo's server for the build's project", async () => {
    const lines: string[] = [];
    await expect(system(lines).tokens()).resolves.toEqual({
      expoPushToken: expoToken,
      devicePushToken: { type: Platform.OS, data: deviceToken },
    });
    const [url, init] = fetchMock.mock.calls[0] as [string, { body: string }];
    expect(url).toBe('https://exp.host/--/api/v2/push/getExpoPushToken');
    // A partial match: the library may send further fields, but the project, the device's token
    // and the name of the system's push service have to be right.
    expect(JSON.parse(init.body)).toMatchObject({
      projectId,
      deviceToken,
      type: Platform.OS === 'ios' ? 'apns' : 'fcm',
    });
    expect(lines).toEqual([]);
  });

  it.each<[string, string | undefined, () => void, RegExp]>([
    ['names no EAS project', undefined, () => undefined, /names no EAS project/],
    [
      "cannot reach Expo's server",
      projectId,
      () => fetchMock.mockRejectedValue(new TypeError('Network request failed')),
      /Expo's server did not give one/,
    ],
  ])(
    "leaves Expo's token null when the build %s, and says why in one line",
    async (_, id, arrange, why) => {
      // Runs before the tokens are asked for, so a failing fetch is in place when the library
      // makes its request.
      arrange();
      const lines: string[] = [];
      const tokens = await system(lines, { id }).tokens();
      // Losing one token must not cost the other: the device's own is still given, and the failure
      // comes out as one line and not as a rejection.
      expect(tokens.expoPushToken).toBeNull();
      expect(tokens.devicePushToken.data).toBe(deviceToken);
      expect(lines).toEqual([expect.stringMatching(why)]);
      expect(lines.join()).not.toContain('5ecret');
    },
  );

  it("takes the tap that started the app once, and clears the system's record of it", () => {
    mockNative.emitter.getLastNotificationResponse = jest.fn(() =>
      response('n1', { url: '/inbox' }),
    );
    const notifications = system([]);
    expect(notifications.takeLaunchTap()).toEqual({ id: 'n1', data: { url: '/inbox' } });
    // Clearing is what keeps the tap from being reported as the launching one again.
    expect(mockNative.emitter.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
  });
});

/** The app with notifications on, as the system starts it: by a tap or by its icon. */
function appWithNotifications({
  launchedBy,
  links,
}: { launchedBy?: ReturnType<typeof response>; links?: IncomingLinks } = {}) {
  // Has to come before renderApp, because the app asks for the launching tap as it starts.
  if (launchedBy !== undefined) {
    mockNative.emitter.getLastNotificationResponse = jest.fn(() => launchedBy);
  }
  // The notification side prints here and the rest of the app into `app.lines`, so the tests that
  // look for a line, or for its absence, join the two.
  const lines: string[] = [];
  const app = renderApp({ notifications: system(lines), links });
  const tap = (tapped: ReturnType<typeof response>) =>
    act(async () => {
      // Sent on the emitter that the library listens to, so a tap passes through the library's own
      // code before it reaches the app.
      mockNative.emitter.emit('onDidReceiveNotificationResponse', tapped);
    });
  return { app, lines, tap };
}

/** Links as a build with app links on receives them: none started the app. */
function noLinks(): IncomingLinks {
  // The answer is null but still comes through a promise. With links on, the app therefore has to
  // wait for it before its first page is known.
  const linking: LinkingAdapter = {
    getInitialURL: () => Promise.resolve(null),
    addEventListener: () => ({ remove: () => undefined }),
  };
  return new IncomingLinks({ linking, startUrl, print: () => undefined, memory: new Set() });
}

// Each row gives a function and not a value, so each test gets links of its own with an empty
// memory.
describe.each([
  ['app links off', () => undefined],
  ['app links on', noLinks],
])('a tapped notification, %s', (_, links) => {
  it('that started the app makes its page the first page, loaded once', async () => {
    const { app } = appWithNotifications({
      launchedBy: response('n1', { url: 'https://service.example/orders/7?from=push' }),
      links: links(),
    });
    // Lets pending promises settle, above all the answer about the link that started the app.
    // Until then there may be no web view to read.
    await act(async () => undefined);
    expect(app.nativeView().props.source).toMatchObject({
      uri: 'https://service.example/orders/7?from=push',
    });
    // The system may report the same tap to the listener as well.
    await act(async () => {
      mockNative.emitter.emit(
        'onDidReceiveNotificationResponse',
        response('n1', { url: 'https://service.example/orders/7?from=push' }),
      );
    });
    // The second report carries the identifier of the launching tap, "n1". It has to be recognised
    // as the same one, or the page would be loaded again by script.
    expect(injected()).not.toContain('orders/7');
  });

  // The third value is the address to open and the fourth the line to print. Undefined means that
  // nothing may happen there, so a notification without a page has to pass in silence.
  it.each<[string, Record<string, unknown>, string | undefined, RegExp | undefined]>([
    [
      'a page of the site',
      { url: 'https://service.example/inbox/3' },
      'https://service.example/inbox/3',
      undefined,
    ],
    [
      'a page of another site',
      { url: 'https://evil.example/inbox/3' },
      undefined,
      /^Did not open the notification's link to "evil\.example": it is for another host/,
    ],
    [
      'a page of the site with user info',
      { url: 'https://me@service.example/' },
      undefined,
      /link to "service\.example": it names a user/,
    ],
    ['no page at all', { topic: 'news' }, undefined, undefined],
  ])('while the app runs, with %s, opens what it names', async (__, data, opened, line) => {
    const { app, lines, tap } = appWithNotifications({ links: links() });
    await act(async () => undefined);
    // With a page already up, opening another goes through an injected script, which the next
    // check reads.
    await app.load({ url: startUrl, title: 'Home' });
    await tap(response('n2', data));
    // The whole injected text is compared, so a second load or any extra script fails as well.
    expect(injected()).toBe(
      opened === undefined ? '' : `window.location.assign(${JSON.stringify(opened)});true;`,
    );
    // Only lines about notifications count. Anything else the app prints is not this test's
    // concern.
    expect([...lines, ...app.lines].filter((l) => l.includes('notification'))).toEqual(
      line === undefined ? [] : [expect.stringMatching(line)],
    );
  });
});

describe("the site's API over the real web view", () => {
  /** Posts one message of the app's own page script, which knows the view's secret. */
  function fromPage(
    app: ReturnType<typeof renderApp>,
    pageUrl: string,
    type: string,
    body: object,
  ) {
    // The secret is read from the script the app hands to the view, since a message has to carry
    // it in front of its JSON body. Were the script not to match, the text "undefined" would be
    // sent in its place.
    const secret = /var secret = "([0-9a-f]{32})"/.exec(app.pageScript())?.[1];
    return app.message(
      { url: pageUrl, title: 'Shop' },
      { data: `tessaryn:${type}:${secret}:${JSON.stringify(body)}` },
    );
  }

  it('gives a page of the start origin, after a tap, the prompt and both tokens', async () => {
    const { app, lines } = appWithNotifications();
    await act(async () => undefined);
    expect(app.pageScript()).toContain('tessaryn-notification');
    const page = 'https://service.example/account';
    await app.load({ url: page, title: 'Shop' });
    // The tap has to be reported before the request for permission, because the prompt is given to
    // a page after a tap.
    await fromPage(app, page, 'user-action', {});
    await fromPage(app, page, 'notifications', { id: 1, ask: 'permission' });
    // A timer runs after the promise callbacks already queued, so the chain from the prompt to the
    // injected answer can finish before the token is asked for.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    await fromPage(app, page, 'notifications', { id: 2, ask: 'token' });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(mockNative.permissions.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(injected()).toContain(`"kind":"permission","id":1,"permission":"granted"`);
    expect(injected()).toContain(`"expoPushToken":"${expoToken}"`);
    expect(injected()).toContain(`"data":"${deviceToken}"`);
    expect([...lines, ...app.lines].join('\n')).not.toContain('5ecret');
  });

  it('gives a page of another origin neither the prompt nor a token, even with a tap', async () => {
    // Permission is already granted here, so the refusal can come only from the page's origin and
    // not from a missing permission.
    mockNative.permissions.getPermissionsAsync = jest.fn(() => Promise.resolve(granted));
    const { app } = appWithNotifications();
    await act(async () => undefined);
    const page = 'https://other.example/';
    await app.load({ url: page, title: 'Other' });
    await fromPage(app, page, 'user-action', {});
    await fromPage(app, page, 'notifications', { id: 1, ask: 'permission' });
    await fromPage(app, page, 'notifications', { id: 2, ask: 'token' });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(mockNative.permissions.requestPermissionsAsync).not.toHaveBeenCalled();
    // Checked at the native module: the token must not even be fetched, which is more than not
    // handing it to the page.
    expect(mockNative.tokens.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(injected()).toBe('');
    expect(app.lines).toContain(
      'Refused notifications to https://other.example: only pages of https://service.example may use them',
    );
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';
import { openAuthSessionAsync } from 'expo-web-browser';
import { Linking, Platform } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { barTitle, nativeEvent, renderApp, startUrl } from '../../../test/render';

jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));

type SessionResult = Awaited<ReturnType<typeof openAuthSessionAsync>>;
const openSession = openAuthSessionAsync as jest.MockedFunction<typeof openAuthSessionAsync>;
const android = Platform.OS === 'android';
const home = { url: startUrl, title: 'Home' };
const callback = `${startUrl}auth/callback`;
const signInPage = `https://accounts.google.com/o/oauth2/v2/auth?client_id=1&state=s3cr3t&redirect_uri=${encodeURIComponent(callback)}`;
const returned = `${callback}?state=s3cr3t&code=c0de`;

// What follows an answer: the session, and what it leads to, after a few turns of the loop.
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 5; turn += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });

/** The pages the back end made the web view load by script. */
const injectedLoads = (inject: jest.SpyInstance) =>
  inject.mock.calls.map(([, script]: [unknown, string]) => {
    const found = /^window\.location\.assign\((".*")\);true;$/.exec(script);
    return found ? JSON.parse(found[1]!) : `unexpected script ${script}`;
  });

let spies: jest.SpyInstance[] = [];
let version: PropertyDescriptor | undefined;

beforeEach(() => {
  spies = [
    jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {}),
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined),
  ];
  version = Object.getOwnPropertyDescriptor(Platform, 'Version');
});

afterEach(() => {
  spies.forEach((spy) => spy.mockRestore());
  openSession.mockReset();
  if (version !== undefined) {
    Object.defineProperty(Platform, 'Version', version);
  }
});

/** The user taps "Sign in with Google": the page's top frame navigates to the provider. */
async function tapSignIn(appLinks: boolean) {
  const app = renderApp({ signIn: { startUrl, appLinks, pages: [] } });
  await app.load(home);
  if (android) {
    await app.message(home, { data: 'tessaryn:user-action:{}' });
  }
  const asked = await app.shouldStart({ url: signInPage }, 7);
  await settle();
  // Not in the view: the provider would refuse it.
  expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(false, 7);
  expect(asked).toBeDefined();
  return app;
}

function setIosVersion(value: string) {
  Object.defineProperty(Platform, 'Version', { get: () => value, configurable: true });
}

describe(`sign-in on ${Platform.OS}`, () => {
  it('opens the session and lands on the return address in the same view; back returns to the page before', async () => {
    if (!android) {
      setIosVersion('17.4');
    }
    openSession.mockResolvedValue({ type: 'success', url: returned });
    const app = await tapSignIn(true);
    expect(openSession).toHaveBeenCalledWith(
      signInPage,
      callback,
      expect.objectContaining({ preferUniversalLinks: true }),
    );
    const inject = spies[0]!;
    expect(injectedLoads(inject)).toEqual([returned]);
    const view = app.nativeView();

    // The site finishes the sign-in and sends the user on; that page stands after home.
    await app.load({ url: `${startUrl}account`, title: 'Your account', canGoBack: true });
    expect(app.nativeView()).toBe(view);
    expect(barTitle()).toBe('Your account');
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
    spies.push(goBack);
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(app.lines.join('\n')).not.toMatch(/s3cr3t|c0de/);
  });

  it('changes nothing when the user cancels, with one line', async () => {
    if (!android) {
      setIosVersion('18.0');
    }
    openSession.mockResolvedValue({ type: 'cancel' } as SessionResult);
    const app = await tapSignIn(true);
    expect(injectedLoads(spies[0]!)).toEqual([]);
    expect(barTitle()).toBe('Home');
    expect(app.lines.filter((line) => line.includes('sign-in'))).toEqual([
      'The sign-in at "accounts.google.com/o/oauth2/v2/auth" ended without returning to the site: cancel',
    ]);
  });

  it.each([
    ["the site's server redirects to the provider, or its script navigates", true, true],
    // Android's library asks about the main frame alone; WebKit asks for every frame.
    ...(android ? [] : [['a frame within the page navigates to the provider', false, false]]),
  ] as [string, boolean, boolean][])('%s: opens the session %s', async (_, topFrame, opens) => {
    if (!android) {
      setIosVersion('17.4');
    }
    openSession.mockResolvedValue({ type: 'cancel' } as SessionResult);
    const app = renderApp({ signIn: { startUrl, appLinks: true, pages: [] } });
    await app.load(home);
    // No tap: WebKit calls a redirect or a script's navigation "other".
    await act(async () => {
      (app.nativeView().props.onShouldStartLoadWithRequest as (event: unknown) => void)(
        nativeEvent({
          ...(android ? { target: 1 } : {}),
          url: signInPage,
          title: 'Home',
          loading: false,
          canGoBack: false,
          canGoForward: false,
          navigationType: 'other',
          isTopFrame: topFrame,
          lockIdentifier: 3,
        }),
      );
    });
    await settle();
    expect(openSession).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('hands the page to the browser, saying why, when links into the app are off', async () => {
    const app = await tapSignIn(false);
    expect(openSession).not.toHaveBeenCalled();
    expect(Linking.openURL).toHaveBeenCalledWith(signInPage);
    expect(app.lines.filter((line) => line.includes('sign-in'))).toEqual([
      expect.stringMatching(/in the browser, not in the app: .*TESSARYN_APP_LINKS=on$/),
    ]);
  });

  (android ? it.skip : it)('hands the page to the browser before iOS 17.4', async () => {
    setIosVersion('17.2');
    const app = await tapSignIn(true);
    expect(openSession).not.toHaveBeenCalled();
    expect(Linking.openURL).toHaveBeenCalledWith(signInPage);
    expect(app.lines.join('\n')).toMatch(/iOS 17\.4/);
  });
});

// A page in the top frame that sends the user out to sign in with no tap: an attacker's own
// client (prompt=none, the provider answers on the attacker's redirect at once), or the site's
// page again each time the last session ended.
describe(`sign-in pages sent without a tap on ${Platform.OS}`, () => {
  const attackerPage =
    'https://accounts.google.com/o/oauth2/v2/auth?client_id=ATTACKER&prompt=none&redirect_uri=https%3A%2F%2Fevil.example%2Fland';
  // iOS names a redirect's or a script's navigation "other", never the user's; Android asks the
  // page's reports of taps.
  const noTap = android
    ? 'no tap or key press in the page within 5 s before it'
    : "the page asked for it without the user's tap or key press";
  const sentAgain = `Did not open the sign-in page "accounts.google.com/o/oauth2/v2/auth": the page sent the user out to sign in once already since it loaded, and ${noTap}`;

  async function sendOut(
    app: ReturnType<typeof renderApp>,
    url: string,
    lock: number,
    navigationType = 'other',
  ) {
    await app.shouldStart({ url, title: 'Home', loading: false }, lock, { navigationType });
    // Past the wait for a late report of a tap.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
  }

  it.each([
    ['the browser', { startUrl, appLinks: true, pages: [] }, attackerPage],
    ['the sign-in session', { startUrl, appLinks: true, pages: [] }, signInPage],
  ])('opens %s once per page load, and again only for a tap', async (_, signIn, url) => {
    if (!android) {
      setIosVersion('18.0');
    }
    openSession.mockResolvedValue({ type: 'dismiss' } as SessionResult);
    const app = renderApp({ signIn });
    await app.load(home);
    const out = () =>
      url === signInPage
        ? openSession.mock.calls.length
        : jest.mocked(Linking.openURL).mock.calls.length;
    for (let i = 0; i < 3; i += 1) {
      await sendOut(app, url, 20 + i);
    }
    expect(out()).toBe(1);
    expect(app.lines.filter((line) => line.startsWith('Did not open'))).toEqual([
      sentAgain,
      sentAgain,
    ]);

    // A new page's load has one more.
    const account = { url: `${startUrl}account`, title: 'Account' };
    await app.load(account);
    await sendOut(app, url, 30);
    expect(out()).toBe(2);
    // The user's own tap on a link lets one more out on the same page.
    const secret = /var secret = "([0-9a-f]{32})"/.exec(app.pageScript())![1]!;
    await app.message(account, { data: `tessaryn:user-action:${secret}:{}` });
    await sendOut(app, url, 31, 'click');
    expect(out()).toBe(3);
  });

  it("prints neither the address's query nor what the system said of it", async () => {
    const refusal = (address: string) =>
      android
        ? `Could not open URL '${address}': No Activity found to handle Intent`
        : `Unable to open URL: ${address}`;
    spies.push(
      jest.spyOn(Linking, 'openURL').mockImplementation(async (address) => {
        throw new Error(refusal(address));
      }),
    );
    const app = renderApp({ signIn: { startUrl, appLinks: false, pages: [] } });
    await app.load(home);
    await sendOut(app, signInPage, 40);
    expect(app.lines).toEqual([
      `Could not open the sign-in page "accounts.google.com/o/oauth2/v2/auth" in the browser: Error: ${refusal('https://accounts.google.com/o/oauth2/v2/auth')}`,
    ]);
  });
});

import { type AuthSessionResult, SignInDesk, type SignInSystem } from './signIn';
import type { SignInSettings } from './webView';

const site = 'https://shop.example/';
const callback = 'https://shop.example/auth/callback';
/**
 * Goes into both the provider address and the return address, so that the later searches for these
 * values in printed text have something to find.
 */
const secret = 'state=s3cr3t&code=c0de';

/**
 * The redirect is encoded so that a query of its own stays inside the one parameter: `?next=/cart`
 * travels as `%3Fnext%3D%2Fcart`. `redirect_uri` must stay last, because one row below cuts the
 * address there and appends a broken value.
 */
const google = (redirect: string) =>
  `https://accounts.google.com/o/oauth2/v2/auth?client_id=1&${secret}&redirect_uri=${encodeURIComponent(redirect)}`;
const facebook = (redirect: string) =>
  `https://www.facebook.com/v19.0/dialog/oauth?client_id=1&redirect_uri=${encodeURIComponent(redirect)}`;

/**
 * Builds a fresh desk for one case, with the caller's settings and system laid over defaults under
 * which a session is possible. The default `openAuthSession` returns undefined rather than a
 * promise, so a test that follows a session plan must pass its own.
 */
function desk(settings: Partial<SignInSettings> = {}, system: Partial<SignInSystem> = {}) {
  // Filled by the default `print` and `load` only: a test that overrides either finds its array
  // empty.
  const lines: string[] = [];
  const loads: string[] = [];
  const full: SignInSystem = {
    httpsSessions: true,
    openAuthSession: jest.fn<Promise<AuthSessionResult>, [string, string]>(),
    openUrl: jest.fn(() => Promise.resolve(true)),
    load: (url) => loads.push(url),
    print: (line) => lines.push(line),
    ...system,
  };
  const made = new SignInDesk({ startUrl: site, appLinks: true, pages: [], ...settings }, full);
  return { desk: made, system: full, lines, loads };
}

describe('which navigations are a sign-in, and where they go', () => {
  // A row's third item is undefined where the page is no sign-in; otherwise it holds the fields
  // the plan must have. Fields it leaves out are not checked, so a row without `redirect` says
  // nothing about it.
  it.each([
    ['Google OAuth', google(callback), { via: 'session', redirect: callback }],
    [
      'Google OAuth, older path',
      google(callback).replace('/o/oauth2/v2/auth', '/o/oauth2/auth'),
      { via: 'session' },
    ],
    ['Facebook OAuth dialog', facebook(callback), { via: 'session', redirect: callback }],
    [
      'Facebook, mobile, unversioned',
      facebook(callback).replace('www.facebook.com/v19.0', 'm.facebook.com'),
      { via: 'session' },
    ],
    [
      'provider host in capitals, trailing dot, its default port',
      google(callback).replace('accounts.google.com', 'ACCOUNTS.google.com.:443'),
      { via: 'session' },
    ],
    [
      'redirect with its own query: the session ends on its path',
      google(`${callback}?next=/cart`),
      { via: 'session', redirect: callback },
    ],
    [
      'look-alike: a longer host',
      google(callback).replace('accounts.google.com', 'accounts.google.com.evil.example'),
      undefined,
    ],
    [
      'look-alike: a hyphen',
      google(callback).replace('accounts.google.com', 'accounts-google.com'),
      undefined,
    ],
    [
      'look-alike: the provider as a user name',
      google(callback).replace('accounts.google.com', 'accounts.google.com@evil.example'),
      undefined,
    ],
    [
      'look-alike: the provider in the path',
      `https://evil.example/accounts.google.com/o/oauth2/auth`,
      undefined,
    ],
    [
      'a provider page that is not a sign-in',
      'https://accounts.google.com/ServiceLogin/o/oauth2',
      undefined,
    ],
    ['a path that only starts like one', 'https://accounts.google.com/o/oauth2x', undefined],
    ['Facebook, not the dialog', 'https://www.facebook.com/shop.example', undefined],
    [
      'redirect_uri on another host',
      google('https://evil.example/auth/callback'),
      { via: 'browser', why: /not this site.*another host/ },
    ],
    [
      'redirect_uri on a subdomain',
      google('https://www.shop.example/auth/callback'),
      { via: 'browser', why: /not this site/ },
    ],
    [
      'redirect_uri with user info',
      google('https://user@shop.example/auth/callback'),
      { via: 'browser', why: /names a user/ },
    ],
    [
      'redirect_uri on http',
      google('http://shop.example/auth/callback'),
      { via: 'browser', why: /scheme is http:/ },
    ],
    [
      'redirect_uri with a port',
      google('https://shop.example:8443/auth/callback'),
      { via: 'browser', why: /port/ },
    ],
    [
      'no redirect_uri',
      'https://accounts.google.com/o/oauth2/v2/auth?client_id=1',
      { via: 'browser', why: /no address/ },
    ],
    [
      'two redirect_uri',
      `${google(callback)}&redirect_uri=x`,
      { via: 'browser', why: /cannot be read/ },
    ],
    [
      'a redirect_uri that does not decode',
      `${google(callback).split('redirect_uri')[0]}redirect_uri=%E0%A4%A`,
      { via: 'browser', why: /cannot be read/ },
    ],
  ])('%s', (_, url, expected) => {
    const plan = desk().desk.plan(url);
    if (expected === undefined) {
      expect(plan).toBeUndefined();
    } else {
      // `why` is taken out because the plan holds it as text: compared as a plain field, a RegExp
      // would never equal a string. The address is added to the rest, so the plan must carry it
      // unchanged, capitals and port included.
      const { why, ...rest } = expected as { why?: RegExp };
      expect(plan).toMatchObject({ ...rest, url });
      if (why !== undefined) {
        expect(plan).toMatchObject({ why: expect.stringMatching(why) });
      }
      // Also fails where `shown` is missing, since `toMatch` accepts only a string, even when
      // negated.
      expect(plan?.shown).not.toMatch(/s3cr3t|c0de|client_id/);
    }
  });

  it.each([
    ['links into the app are off', { appLinks: false }, {}, /TESSARYN_APP_LINKS=on/],
    ['the system cannot end a session on https', {}, { httpsSessions: false }, /iOS 17\.4/],
  ])('hands the page to the browser when %s', (_, settings, system, why) => {
    // The same address gets a session under the defaults, so the one changed setting alone sends
    // it to the browser.
    expect(desk(settings, system).desk.plan(google(callback))).toMatchObject({
      via: 'browser',
      why: expect.stringMatching(why),
    });
  });

  // An entry with a host alone covers any path there; one with a path narrows it:
  // `id.example.net/oauth2` takes `/oauth2/authorize` and leaves `/account`.
  it.each([
    ['a host', ['login.example.net'], 'https://login.example.net/anything?redirect_uri=x', true],
    ['a host and path', ['id.example.net/oauth2'], 'https://id.example.net/oauth2/authorize', true],
    [
      'a host and path, elsewhere on the host',
      ['id.example.net/oauth2'],
      'https://id.example.net/account',
      false,
    ],
    [
      'a host with a port',
      ['127.0.0.1:8091/authorize'],
      'http://127.0.0.1:8091/authorize?x=1',
      true,
    ],
  ])('a build names more sign-in pages: %s', (_, pages, url, isSignIn) => {
    expect(desk({ pages }).desk.plan(url) !== undefined).toBe(isSignIn);
  });

  // Differs from the empty list used by default, under which the well-known providers still count.
  it('a build that names none sends no page out, the well-known ones included', () => {
    expect(desk({ pages: 'none' }).desk.plan(google(callback))).toBeUndefined();
  });
});

describe('the session and its return', () => {
  const returned = `${callback}?${secret}#done`;

  // Runs one whole sign-in whose session ends as given: an Error becomes a rejection, anything
  // else the session's result.
  async function signIn(result: AuthSessionResult | Error, settings: Partial<SignInSettings> = {}) {
    const openAuthSession = jest.fn(() =>
      result instanceof Error ? Promise.reject(result) : Promise.resolve(result),
    );
    const made = desk(settings, { openAuthSession });
    const plan = made.desk.plan(google(callback));
    if (plan === undefined) {
      throw new Error('not a sign-in');
    }
    await made.desk.follow(plan);
    return { ...made, openAuthSession };
  }

  it('opens the session with the redirect and loads the address it ends on, query and fragment', async () => {
    const { openAuthSession, loads, lines } = await signIn({ type: 'success', url: returned });
    expect(openAuthSession).toHaveBeenCalledWith(google(callback), callback);
    expect(loads).toEqual([returned]);
    expect(lines).toEqual([]);
  });

  it.each([
    ['the user cancels', { type: 'cancel' }, /without returning to the site: cancel$/],
    [
      'iOS fails the session',
      { type: 'cancel', error: 'The operation couldn’t be completed' },
      /cancel \(The operation/,
    ],
    ['Android: the tab is closed', { type: 'dismiss' }, /dismiss/],
    [
      'the session does not open',
      new Error('Another session is open'),
      /did not open: Error: Another session/,
    ],
    [
      'it ends on another host',
      { type: 'success', url: `https://evil.example/auth/callback?${secret}` },
      /another host/,
    ],
    [
      'it ends elsewhere on the site',
      { type: 'success', url: `${site}account?${secret}` },
      /not the return address/,
    ],
    ['it ends on nothing', { type: 'success' }, /not a string/],
  ])('loads nothing, with one line, when %s', async (_, result, line) => {
    const { loads, lines } = await signIn(result as AuthSessionResult | Error);
    expect(loads).toEqual([]);
    // The array must hold exactly one entry, so a second line about the same failure would fail
    // here too.
    expect(lines).toEqual([expect.stringMatching(line)]);
    expect(lines.join()).not.toMatch(/s3cr3t|c0de/);
  });

  it.each([
    [
      'takes it',
      true,
      /^Opened the sign-in page "accounts\.google\.com\/o\/oauth2\/v2\/auth" in the browser.*TESSARYN_APP_LINKS=on/,
    ],
    ['takes nothing', false, /no app took it/],
  ])(
    'hands the page to the browser when links are off, when the browser %s',
    async (_, took, line) => {
      // The system's answer to whether an app took the address; it decides which line is printed.
      const openUrl = jest.fn(() => Promise.resolve(took));
      const made = desk({ appLinks: false }, { openUrl });
      await made.desk.follow(made.desk.plan(google(callback))!);
      expect(openUrl).toHaveBeenCalledWith(google(callback));
      expect(made.lines).toEqual([expect.stringMatching(line)]);
      expect(made.lines.join()).not.toMatch(/s3cr3t|c0de/);
    },
  );

  it('loads the return once when it also comes in as a link into the app, in either order', async () => {
    // Replaced by the resolver of the latest session opened. `follow` must therefore call
    // `openAuthSession` before it first waits: otherwise `end` would still do nothing and the
    // await below would hang.
    let end: (result: AuthSessionResult) => void = () => undefined;
    const made = desk({}, { openAuthSession: () => new Promise((resolve) => (end = resolve)) });
    const following = made.desk.follow(made.desk.plan(google(callback))!);
    // Android: the link reaches the app's reader of links before the session's.
    expect(made.desk.admitIncoming(returned)).toBe(true);
    end({ type: 'success', url: returned });
    await following;
    // The admitted link is loaded by whoever asked, so the session's end adds no load of its own.
    expect(made.loads).toEqual([]);

    // The other order: the session ends first and loads the address, so the link that follows is
    // refused, once only.
    const second = made.desk.follow(made.desk.plan(google(callback))!);
    end({ type: 'success', url: returned });
    await second;
    expect(made.loads).toEqual([returned]);
    expect(made.desk.admitIncoming(returned)).toBe(false);
    // A link that no sign-in brought loads as ever, the same one again included.
    expect(made.desk.admitIncoming(returned)).toBe(true);
    expect(made.desk.admitIncoming(`${site}orders`)).toBe(true);
  });

  it('opens one session at a time', async () => {
    // A promise that never settles keeps the first sign-in under way.
    const made = desk({}, { openAuthSession: () => new Promise(() => undefined) });
    // Not awaited, since it would never finish; the second call must resolve by itself, with its
    // one line.
    void made.desk.follow(made.desk.plan(google(callback))!);
    await made.desk.follow(made.desk.plan(google(callback))!);
    expect(made.lines).toEqual([expect.stringMatching(/a sign-in is under way/)]);
  });
});

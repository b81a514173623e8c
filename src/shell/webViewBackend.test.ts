import { siteFeatures } from '../../test/render';
import { installWebViewBackend, siteFeaturesFromConfig } from './webViewBackend';

describe('installWebViewBackend', () => {
  it.each([
    { os: 'android', installed: 'AndroidWebView' },
    { os: 'ios', installed: 'WebKitWebView' },
    { os: 'web', installed: undefined },
    { os: 'windows', installed: undefined },
    { os: 'macos', installed: undefined },
  ])('installs $installed on $os and prints nothing', ({ os, installed }) => {
    const print = jest.fn();
    expect(installWebViewBackend(os, print, siteFeatures())?.name).toBe(installed);
    expect(print).not.toHaveBeenCalled();
  });

  it.each([
    { os: 'android', platform: 'android' },
    { os: 'ios', platform: 'ios' },
  ])('makes $os web views with the $platform settings only', ({ os, platform }) => {
    const native = jest.requireActual('../platform/webView/nativeWebView');
    const factory = jest.spyOn(native, 'nativeWebViewFactory');
    installWebViewBackend(os, jest.fn(), siteFeatures());
    expect(factory).toHaveBeenCalledTimes(1);
    expect(factory.mock.calls[0]![0]).toMatchObject({ os: platform });
    factory.mockRestore();
  });

  it('reports a missing native part in one line and fails start-up with the same error', () => {
    jest.resetModules();
    const missing = new Error("'RNCWebViewModule' could not be found");
    jest.doMock('react-native-webview/lib/NativeRNCWebViewModule', () => {
      throw missing;
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { installWebViewBackend: install } = require('./webViewBackend');
    const print = jest.fn();
    let thrown: unknown;
    try {
      install('android', print, siteFeatures());
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBe(missing);
    expect(print.mock.calls).toEqual([
      [
        "AndroidWebView threw an error: Error: 'RNCWebViewModule' could not be found. The app may not work as expected.",
      ],
    ]);
  });
});

describe('siteFeaturesFromConfig', () => {
  it("gives the site what the build's extra allows and the app's version in the user agent", () => {
    expect(
      siteFeaturesFromConfig({
        version: '2.4.1',
        extra: { sitePermissions: ['location', 'camera'], appName: 'Tessaryn' },
      }),
    ).toEqual({ permissions: ['camera', 'location'], userAgentName: 'Tessaryn/2.4.1' });
  });

  // A product in a user agent is one RFC 9110 token: a space would split the name in two for any
  // parser, and a slash would end the product early.
  it.each([
    { name: 'Mein Laden', product: 'Mein-Laden' },
    { name: 'Mein   Laden', product: 'Mein-Laden' },
    { name: '(Laden)', product: 'Laden' },
    { name: 'Shop (Beta)', product: 'Shop-Beta' },
    { name: 'A/B, C; "D"', product: 'A-B-C-D' },
    { name: 'Café Müller', product: 'Caf-M-ller' },
    { name: "Joe's Shop+", product: "Joe's-Shop+" },
    { name: '商店', product: 'Tessaryn' },
  ])('names the app $product in the user agent for the name "$name"', ({ name, product }) => {
    const { userAgentName } = siteFeaturesFromConfig({
      version: '1.0.0',
      extra: { sitePermissions: [], appName: name },
    });
    expect(userAgentName).toBe(`${product}/1.0.0`);
    expect(userAgentName).toMatch(/^[!#$%&'*+\-.^_`|~0-9A-Za-z]+\/1\.0\.0$/);
  });

  // A build made before the setting existed, or a config the app cannot read, must stop the app
  // rather than start it with settings no one chose.
  it.each([
    { config: undefined, error: 'version undefined is not' },
    { config: { extra: { sitePermissions: [] } }, error: 'version undefined is not' },
    {
      config: { version: '1.0 beta', extra: { sitePermissions: [], appName: 'Tessaryn' } },
      error: 'version "1.0 beta"',
    },
    {
      config: { version: '1/0', extra: { sitePermissions: [], appName: 'Tessaryn' } },
      error: 'version "1/0"',
    },
    {
      config: { version: '1.0.0', extra: { appName: 'Tessaryn' } },
      error: 'extra.sitePermissions undefined is not a',
    },
    {
      config: { version: '1.0.0', extra: { sitePermissions: ['camera', 'files'], appName: 'T' } },
      error: 'extra.sitePermissions ["camera","files"] names "files"',
    },
    {
      config: { version: '1.0.0', extra: { sitePermissions: [] } },
      error: 'extra.appName undefined is not a name',
    },
    {
      config: { version: '1.0.0', extra: { sitePermissions: [], appName: 7 } },
      error: 'extra.appName 7 is not a name',
    },
    {
      config: { version: '1.0.0', extra: { sitePermissions: [], appName: 'Shop\r\nX-Evil: 1' } },
      error: 'must be one line',
    },
  ])('stops on $config', ({ config, error }) => {
    expect(() => siteFeaturesFromConfig(config)).toThrow(error);
  });
});

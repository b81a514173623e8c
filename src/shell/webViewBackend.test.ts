import { installWebViewBackend } from './webViewBackend';

describe('installWebViewBackend', () => {
  it.each([
    { os: 'android', installed: 'AndroidWebView' },
    { os: 'ios', installed: 'WebKitWebView' },
    { os: 'web', installed: undefined },
    { os: 'windows', installed: undefined },
    { os: 'macos', installed: undefined },
  ])('installs $installed on $os and prints nothing', ({ os, installed }) => {
    const print = jest.fn();
    expect(installWebViewBackend(os, print)?.name).toBe(installed);
    expect(print).not.toHaveBeenCalled();
  });

  it.each([
    { os: 'android', platform: 'android' },
    { os: 'ios', platform: 'ios' },
  ])('makes $os web views with the $platform settings only', ({ os, platform }) => {
    const native = jest.requireActual('../platform/webView/nativeWebView');
    const factory = jest.spyOn(native, 'nativeWebViewFactory');
    installWebViewBackend(os, jest.fn());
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
      install('android', print);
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

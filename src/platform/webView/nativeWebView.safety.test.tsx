import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { nativeEvent, renderApp, startUrl } from '../../../test/render';

type App = ReturnType<typeof renderApp>;

// What the native web view must be given, read where the library's JavaScript hands it over: the
// props of its native component. A prop that is missing there never reaches the native setter,
// which then keeps the system's own default; one the component does not declare is dropped by
// the renderer on the way. Android's code reads all of them; iOS's reads the two file-URL settings
// and debugging (RNCWebViewImpl.m), since WebKit has no file-access switch and never loads mixed
// active content.
const sandbox: [string, unknown][] = [
  ['allowFileAccess', false],
  ['allowFileAccessFromFileURLs', false],
  ['allowUniversalAccessFromFileURLs', false],
  ['mixedContentMode', 'never'],
];

// The props the native component declares, from the view config that its code generator writes.
const declared = jest.requireActual<{
  __INTERNAL_VIEW_CONFIG: { validAttributes: Record<string, unknown> };
}>('react-native-webview/lib/RNCWebViewNativeComponent').__INTERNAL_VIEW_CONFIG.validAttributes;

/** The moments at which the native view is given its props anew. */
const moments: [string, (app: App) => Promise<unknown>][] = [
  ['at the first render', async () => {}],
  ['after pages have loaded', (app) => app.load({ url: `${startUrl}next`, title: 'Next' })],
  ...(Platform.OS === 'android'
    ? ([
        [
          'in the view that replaces one whose renderer died',
          async (app) => {
            await app.load({ url: `${startUrl}next`, title: 'Next' });
            const gone = app.nativeView();
            await act(async () => {
              gone.props.onRenderProcessGone(nativeEvent({ url: startUrl, didCrash: true }));
            });
            expect(app.nativeView()).not.toBe(gone);
          },
        ],
      ] satisfies [string, (app: App) => Promise<unknown>][])
    : []),
];

describe(`the ${Platform.OS} web view's safety settings`, () => {
  it.each(moments)('keep the site away from files and insecure content %s', async (_, moment) => {
    const app = renderApp();
    await moment(app);
    const { props } = app.nativeView();
    for (const [name, value] of sandbox) {
      expect([name, props[name]]).toEqual([name, value]);
      expect([name, name in declared]).toEqual([name, true]);
    }
  });

  it.each([true, false])('let a debugger attach only in development (__DEV__ %s)', (dev) => {
    // React Native's types declare __DEV__ as a constant; its jest set-up makes it a global.
    const runtime = globalThis as unknown as { __DEV__: boolean };
    const build = jest.replaceProperty(runtime, '__DEV__', dev);
    try {
      expect(renderApp().nativeView().props.webviewDebuggingEnabled).toBe(dev);
      expect('webviewDebuggingEnabled' in declared).toBe(true);
    } finally {
      build.restore();
    }
  });
});

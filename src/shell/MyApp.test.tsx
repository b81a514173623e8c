import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { barTitle, renderApp, ringValue, startUrl } from '../../test/render';

const home = { url: startUrl, title: 'Home' };
const next = { url: 'https://service.example/next', title: 'Next', canGoBack: true };

describe('MyApp on first start', () => {
  it('shows an empty ring under the title "Tessaryn" with no back arrow', () => {
    const app = renderApp();
    expect(ringValue()).toBe(0);
    expect(barTitle()).toBe('Tessaryn');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(app.nativeView().props.source).toEqual({ uri: startUrl, method: 'GET', headers: {} });
    expect(app.nativeView().props.javaScriptEnabled).toBe(true);
  });
});

describe('MyApp following the web view', () => {
  it('fills the ring, then shows the page with its title and a working back arrow', async () => {
    const app = renderApp();
    await app.start({ ...home, loading: true });
    await app.progress({ ...home, loading: true }, Math.fround(0.5));
    expect(ringValue()).toBe(50);
    expect(barTitle()).toBe('Home');

    await app.load(next);
    expect(ringValue()).toBeUndefined();
    expect(barTitle()).toBe('Next');

    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('keeps one native web view and one load of the start page across many loads', async () => {
    const app = renderApp();
    const view = app.nativeView();
    const source = view.props.source;
    for (let i = 0; i < 4; i += 1) {
      await app.load({ url: `${startUrl}page/${i}`, title: `Page ${i}`, canGoBack: i > 0 });
      await app.shouldStart({ url: startUrl }, i + 1);
      await app.start({ url: startUrl, title: 'Home', loading: true });
      await app.progress({ url: startUrl, title: 'Home', loading: true }, Math.fround(0.1));
      expect(ringValue()).toBe(10);
    }
    expect(app.nativeViews()).toHaveLength(1);
    expect(app.nativeView()).toBe(view);
    expect(app.nativeView().props.source).toBe(source);
  });

  // Android reports whole percents as float fractions; each must show as exactly that percent.
  it('turns every whole percent the system reports into the same percent', async () => {
    const app = renderApp();
    const shown: number[] = [];
    for (let percent = 0; percent < 100; percent += 1) {
      await app.progress({ ...home, loading: true }, Math.fround(percent / 100));
      shown.push(ringValue()!);
    }
    expect(shown).toEqual([...Array(100).keys()]);
  });

  // WebKit reports a page without a title as "", so only Android can fall back to the app name.
  it.each([
    { title: undefined, android: 'Tessaryn', ios: '' },
    { title: '', android: '', ios: '' },
    { title: 'Inbox', android: 'Inbox', ios: 'Inbox' },
  ])('shows the title $title as the system reports it', async ({ title, ...shown }) => {
    await renderApp().progress({ url: startUrl, title }, 1);
    expect(barTitle()).toBe(Platform.OS === 'ios' ? shown.ios : shown.android);
  });
});

describe('MyApp reporting failed loads', () => {
  it('prints five lines for a failed page and shows the web view with its own error page', async () => {
    const app = renderApp();
    await app.start({ ...home, loading: true });
    const error =
      Platform.OS === 'android'
        ? { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }
        : { code: -1003, description: 'A server with the specified hostname could not be found.' };
    await app.fail(home, error);

    const kind = Platform.OS === 'android' ? 'HOST_LOOKUP' : 'CANNOT_FIND_HOST';
    expect(app.lines).toEqual([
      'onWebResourceError',
      String(error.code),
      error.description,
      kind,
      'true',
    ]);
    expect(ringValue()).toBeUndefined();
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  if (Platform.OS === 'android') {
    it('prints five lines for a failed sub-resource and changes nothing on screen', async () => {
      const app = renderApp();
      await app.load(home);
      await app.subResourceError(home, {
        code: 3,
        description: 'SSL error: The certificate authority is not trusted',
      });
      expect(app.lines).toEqual([
        'onWebResourceError',
        '3',
        'SSL error: The certificate authority is not trusted',
        'FAILED_SSL_HANDSHAKE',
        'false',
      ]);
      expect(ringValue()).toBeUndefined();
      expect(barTitle()).toBe('Home');
    });

    it('does not raise the ring for a history change within the page', async () => {
      const app = renderApp();
      await app.load(home);
      await app.start({ url: `${startUrl}#inbox`, title: 'Home', loading: false });
      expect(ringValue()).toBeUndefined();
    });
  } else {
    it('does not raise the ring for a link to a fragment of the same page', async () => {
      const app = renderApp();
      await app.load(home);
      await app.start({ url: `${startUrl}#inbox`, title: 'Home', loading: false });
      expect(ringValue()).toBeUndefined();
    });
  }
});

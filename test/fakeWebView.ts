// A scripted WebView for the page state's tests: every request is recorded, and its answer is
// given by the test, at once or later, or as a failure.
import type { NavigationHandlers, SignInSettings, UrlRequest, WebView } from '../src/page/webView';

type Answer<T> = { value: T } | { error: Error } | 'later';

interface Pending<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

export class FakeWebView implements WebView<'display'> {
  readonly requests: string[] = [];
  handlers: NavigationHandlers | undefined;
  loaded: UrlRequest | undefined;
  title: Answer<string | undefined> = { value: undefined };
  back: Answer<boolean> = { value: false };
  goBackAnswer: Answer<void> = { value: undefined };
  readonly pendingTitles: Pending<string | undefined>[] = [];
  readonly pendingBacks: Pending<boolean>[] = [];

  setJavaScriptEnabled(enabled: boolean): Promise<void> {
    this.requests.push(`setJavaScriptEnabled(${enabled})`);
    return Promise.resolve();
  }

  setBackgroundColor(argb: number): Promise<void> {
    this.requests.push(`setBackgroundColor(0x${argb.toString(16).padStart(8, '0')})`);
    return Promise.resolve();
  }

  setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    this.requests.push('setNavigationHandlers');
    this.handlers = handlers;
    return Promise.resolve();
  }

  setSignIn(settings: SignInSettings): Promise<void> {
    this.requests.push(`setSignIn(${settings.startUrl})`);
    return Promise.resolve();
  }

  loadUrl(request: UrlRequest): Promise<void> {
    this.requests.push(`loadUrl(${request.url})`);
    this.loaded = request;
    return Promise.resolve();
  }

  navigateTo(url: string): Promise<void> {
    this.requests.push(`navigateTo(${url})`);
    return Promise.resolve();
  }

  getTitle(): Promise<string | undefined> {
    this.requests.push('getTitle');
    return answer(this.title, this.pendingTitles);
  }

  canGoBack(): Promise<boolean> {
    this.requests.push('canGoBack');
    return answer(this.back, this.pendingBacks);
  }

  goBack(): Promise<void> {
    this.requests.push('goBack');
    return answer(this.goBackAnswer, []);
  }

  leaveFullscreen(): Promise<void> {
    this.requests.push('leaveFullscreen');
    return Promise.resolve();
  }

  reloadFailedPage(url: string): Promise<void> {
    this.requests.push(`reloadFailedPage(${url})`);
    return Promise.resolve();
  }

  setOnline(online: boolean): Promise<void> {
    this.requests.push(`setOnline(${online})`);
    return Promise.resolve();
  }

  display(): 'display' {
    return 'display';
  }
}

function answer<T>(given: Answer<T>, pending: Pending<T>[]): Promise<T> {
  if (given === 'later') {
    return new Promise<T>((resolve, reject) => pending.push({ resolve, reject }));
  }
  return 'error' in given ? Promise.reject(given.error) : Promise.resolve(given.value);
}

/** Lets every settled promise run its continuations. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) {
    await Promise.resolve();
  }
}

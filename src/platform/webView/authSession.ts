// The system's authentication session, through expo-web-browser: iOS ASWebAuthenticationSession
// (ios/WebAuthSession.swift), Android a Custom Tab that ends when the return address comes back to
// the app as a link (build/WebBrowser.js, _openAuthSessionPolyfillAsync). The library is read at
// the first sign-in, which no first page needs.
import type { OpenAuthSession } from '../../page/signIn';

type WebBrowser = typeof import('expo-web-browser');

export const systemAuthSession: OpenAuthSession = (url, redirect) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('expo-web-browser') as WebBrowser).openAuthSessionAsync(url, redirect, {
    // iOS 17.4 and later end the session on the https return address itself
    // (`callback: .https(host:path:)`); without this, the session waits for a scheme of its own.
    preferUniversalLinks: true,
    // Android: the tab opens in the app's own task, above its one activity, which the return link
    // brings back to the front and which then closes the tab, as a sign-in in the app should.
    createTask: false,
  });

/**
 * Whether `os` at `version` (React Native's `Platform.Version`) ends a session on an https address:
 * iOS from 17.4; Android always, as a link into the app.
 */
export function sessionsEndOnHttps(os: string, version: string | number): boolean {
  if (os === 'android') {
    return true;
  }
  const [major = 0, minor = 0] = String(version).split('.').map(Number);
  return major > 17 || (major === 17 && minor >= 4);
}

// The script each system's web view runs in a page, for tests that run it in jsdom on either
// system: the same parts as the phone back end's, in the same order.
import { nativeSystem as android } from '../src/platform/webView/nativeSystem.android';
import { nativeSystem as ios } from '../src/platform/webView/nativeSystem.ios';
import type { PageScriptPart } from '../src/platform/webView/pageMessages';
import { pageScript } from '../src/platform/webView/pageScript';

/** The script for a web view of `os` whose messages carry `secret`, with the build's parts. */
export function pageScriptFor(
  os: 'android' | 'ios',
  secret: string,
  buildParts: readonly PageScriptPart[] = [],
): string {
  return pageScript(secret, [...buildParts, ...(os === 'android' ? android : ios).scriptParts]);
}

// Everything the app runs in each page, in one string for the web view to inject: the parts that
// give the page what the system's web view lacks, each speaking with the secret of the view it is
// made for, then the watch script. Each part installs itself once per document, however often the
// string is evaluated. Each system adds parts of its own (nativeSystem.android.ts,
// nativeSystem.ios.ts): the user's taps and key presses, which a link must follow to leave the
// app; on Android the new windows that the system web view would keep as hidden web views of their
// own; on iOS where a pull down may reload the page.
import { downloadScriptPart } from './downloads';
import { fullscreenScriptPart } from './fullscreen';
import type { PageScriptPart } from './pageMessages';
import { pageWatchScript } from './pageWatch';
import { shareScriptPart } from './share';

const featureParts: readonly PageScriptPart[] = [
  fullscreenScriptPart,
  shareScriptPart,
  downloadScriptPart,
];

/**
 * The script for a web view whose messages carry `secret`: the features' parts, then `parts` (the
 * build's and the system's, in that order).
 */
export function pageScript(secret: string, parts: readonly PageScriptPart[] = []): string {
  return [...featureParts, ...parts]
    .map((part) => part(secret))
    .concat(pageWatchScript)
    .join('\n');
}

/** The script for the browser preview's frame, which has its own way with links. */
export function previewPageScript(
  secret: string,
  buildParts: readonly PageScriptPart[] = [],
): string {
  return pageScript(secret, buildParts);
}

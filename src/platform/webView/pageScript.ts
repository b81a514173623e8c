// Everything the app runs in each page, in one string for the web view to inject: the watch
// script, then the parts that give the page what the system's web view lacks, each speaking with
// the secret of the view it is made for. Each part installs itself once per document, however
// often the string is evaluated.
import { downloadScriptPart } from './downloads';
import { fullscreenScriptPart } from './fullscreen';
import type { PageScriptPart } from './pageMessages';
import { pageWatchScript } from './pageWatch';
import { pullToRefreshScript } from './pullToRefresh';
import { sameWindowScript } from './sameWindow';
import { userActivationScript } from './userActivation';
import { shareScriptPart } from './share';

const featureParts: readonly PageScriptPart[] = [
  fullscreenScriptPart,
  shareScriptPart,
  downloadScriptPart,
];

// The user's taps and key presses, which a link must follow to leave the app; on Android the new
// windows that the system web view would keep as hidden web views of their own; on iOS where a
// pull down may reload the page.
const systemParts: Readonly<Record<'android' | 'ios', readonly PageScriptPart[]>> = {
  android: [userActivationScript, sameWindowScript],
  ios: [userActivationScript, pullToRefreshScript],
};

/**
 * The script for a web view of `os` whose messages carry `secret`, with the parts of the features
 * that the build has on (`buildParts`).
 */
export function pageScriptFor(
  os: 'android' | 'ios',
  secret: string,
  buildParts: readonly PageScriptPart[] = [],
): string {
  return [...featureParts, ...buildParts, ...systemParts[os]]
    .map((part) => part(secret))
    .concat(pageWatchScript)
    .join('\n');
}

/** The script for the browser preview's frame, which has its own way with links. */
export function previewPageScript(
  secret: string,
  buildParts: readonly PageScriptPart[] = [],
): string {
  return [...[...featureParts, ...buildParts].map((part) => part(secret)), pageWatchScript].join(
    '\n',
  );
}

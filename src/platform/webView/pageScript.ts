// Everything the app runs in each page, in one string for the web view to inject: the watch
// script, then the parts that give the page what the system's web view lacks. Each part
// installs itself once per document, however often the string is evaluated.
import { downloadScriptPart } from './downloads';
import { fullscreenScriptPart } from './fullscreen';
import { pageWatchScript } from './pageWatch';
import { sameWindowScript } from './sameWindow';
import { userActivationScript } from './userActivation';
import { shareScriptPart } from './share';

const parts: readonly string[] = [fullscreenScriptPart, shareScriptPart, downloadScriptPart];

export const pageScript = [...parts, pageWatchScript].join('\n');

// Android's web view tells the app neither which frame asked for a link nor whether the user
// did, and keeps a hidden web view for each new window: these parts stand in for both.
const androidParts: readonly string[] = [userActivationScript, sameWindowScript];

export const androidPageScript = [...parts, ...androidParts, pageWatchScript].join('\n');

// Android's intent URIs, as web pages write them to start an app:
//   intent://HOST/PATH?QUERY#Intent;scheme=S;package=P;S.browser_fallback_url=ENCODED;end
// React Native's Linking cannot start an intent, so only what a plain link can stand for is read:
// the app link the intent points at, the app's package and the page to show instead.

/** What an intent URI asks for, in the parts a plain link can carry out. */
export interface IntentLink {
  /** The link the intent's data stands for (`S://HOST/PATH?QUERY`); absent without a scheme. */
  appLink?: string;
  /** The application id that should take the intent. */
  packageName?: string;
  /** Where a browser goes when no app takes the intent. */
  fallbackUrl?: string;
}

export type IntentParse = { ok: true; intent: IntentLink } | { ok: false; reason: string };

const marker = '#Intent;';
const schemePattern = /^[a-z][a-z0-9+.-]*$/i;
// Two or more segments, each a letter followed by letters, digits or underscores.
const packagePattern = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;

/** Reads an `intent:` URI; never throws. */
export function parseIntentUri(uri: string): IntentParse {
  if (!/^intent:/i.test(uri)) {
    return { ok: false, reason: 'it is not an intent URI' };
  }
  const at = uri.indexOf(marker);
  if (at < 0) {
    return { ok: false, reason: `it has no "${marker}" part` };
  }
  const data = uri.slice('intent:'.length, at);
  const fields = uri.slice(at + marker.length).split(';');
  // Android's own parser stops at "end" and requires it; nothing may follow it.
  const end = fields.indexOf('end');
  if (end < 0 || fields.slice(end + 1).some((rest) => rest !== '')) {
    return { ok: false, reason: 'its intent part does not close with ";end"' };
  }
  const values = new Map<string, string>();
  for (const field of fields.slice(0, end)) {
    const eq = field.indexOf('=');
    if (eq <= 0) {
      continue;
    }
    const value = decode(field.slice(eq + 1));
    if (value === undefined) {
      return { ok: false, reason: `"${field}" is not percent-encoded properly` };
    }
    values.set(field.slice(0, eq), value);
  }

  const intent: IntentLink = {};
  const scheme = values.get('scheme');
  if (scheme !== undefined && scheme !== '') {
    if (!schemePattern.test(scheme)) {
      return { ok: false, reason: `"${scheme}" is not a URI scheme` };
    }
    if (data !== '') {
      intent.appLink = `${scheme.toLowerCase()}:${data}`;
    }
  }
  const packageName = values.get('package');
  if (packageName !== undefined && packageName !== '') {
    if (!packagePattern.test(packageName)) {
      return { ok: false, reason: `"${packageName}" is not an application id` };
    }
    intent.packageName = packageName;
  }
  const fallbackUrl = values.get('S.browser_fallback_url');
  if (fallbackUrl !== undefined && fallbackUrl !== '') {
    intent.fallbackUrl = fallbackUrl;
  }
  return { ok: true, intent };
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

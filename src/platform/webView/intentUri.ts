// Android's intent URIs, as web pages write them to start an app:
//   intent://HOST/PATH?QUERY#Intent;scheme=S;package=P;S.browser_fallback_url=ENCODED;end
// React Native's Linking cannot start an intent, so only what a plain link can stand for is read:
// the app link the intent points at, the app's package and the page to show instead.
//
// Read as Android's Intent.parseUri reads them where a plain link can follow it: the intent part
// starts at the last "#", its fields end at "end", and each field stands on its own, so a flaw in
// one loses that field and not a good page to show instead.

/** What an intent URI asks for, in the parts a plain link can carry out. */
export interface IntentLink {
  /** The link the intent's data stands for (`S:` and the data); absent without a scheme. */
  appLink?: string;
  /** The application id that should take the intent. */
  packageName?: string;
  /** Where a browser goes when no app takes the intent. */
  fallbackUrl?: string;
  /** Why fields of the intent were left out, for the line printed when nothing opens. */
  ignored?: string[];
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
  // A "#" left unencoded in a field puts the last "#" there, and Android then finds no intent.
  const at = uri.lastIndexOf('#');
  if (at < 0 || !uri.startsWith(marker, at)) {
    return { ok: false, reason: `its last "#" does not start a "${marker}" part` };
  }
  const data = uri.slice('intent:'.length, at);
  const fields = uri.slice(at + marker.length).split(';');
  // Android stops at the first field that starts with "end" and reads nothing after it.
  const end = fields.findIndex((field) => field.startsWith('end'));
  if (end < 0) {
    return { ok: false, reason: 'its intent part does not close with ";end"' };
  }
  const ignored: string[] = [];
  const values = new Map<string, string>();
  for (const field of fields.slice(0, end)) {
    const eq = field.indexOf('=');
    if (eq <= 0) {
      if (field !== '') {
        ignored.push(`"${field}" is no field`);
      }
      continue;
    }
    const value = decode(field.slice(eq + 1));
    if (value === undefined) {
      ignored.push(`"${field}" is not percent-encoded properly`);
    } else {
      values.set(field.slice(0, eq), value);
    }
  }

  const intent: IntentLink = {};
  const scheme = values.get('scheme');
  if (scheme !== undefined && scheme !== '') {
    if (schemePattern.test(scheme)) {
      // An intent with a scheme and no data stands for the bare scheme, as `geo:`.
      intent.appLink = `${scheme.toLowerCase()}:${data}`;
    } else {
      ignored.push(`"${scheme}" is not a URI scheme`);
    }
  }
  const packageName = values.get('package');
  if (packageName !== undefined && packageName !== '') {
    if (packagePattern.test(packageName)) {
      intent.packageName = packageName;
    } else {
      ignored.push(`"${packageName}" is not an application id`);
    }
  }
  const fallbackUrl = values.get('S.browser_fallback_url');
  if (fallbackUrl !== undefined && fallbackUrl !== '') {
    intent.fallbackUrl = fallbackUrl;
  }
  if (ignored.length > 0) {
    intent.ignored = ignored;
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

import { parseIntentUri } from './intentUri';

const fallback = 'https://service.example/app?from=intent&x=1';
const encodedFallback = encodeURIComponent(fallback);

describe('parseIntentUri', () => {
  it.each([
    {
      uri: `intent://scan/path?q=1#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=${encodedFallback};end`,
      intent: {
        appLink: 'zxing://scan/path?q=1',
        packageName: 'com.google.zxing.client.android',
        fallbackUrl: fallback,
      },
    },
    {
      // Keys in another order, unknown keys and typed extras that a link cannot carry.
      uri: `intent://open#Intent;action=android.intent.action.VIEW;S.browser_fallback_url=${encodedFallback};i.count=3;package=com.example.app;scheme=example;end`,
      intent: {
        appLink: 'example://open',
        packageName: 'com.example.app',
        fallbackUrl: fallback,
      },
    },
    {
      uri: 'INTENT://host/#Intent;scheme=Whatsapp;end',
      intent: { appLink: 'whatsapp://host/' },
    },
    {
      // Without a scheme the data names no link; the package still names the app.
      uri: 'intent://host/x#Intent;package=com.example.app;end',
      intent: { packageName: 'com.example.app' },
    },
    // No data: the intent stands for the bare scheme, as Android's own parser reads it.
    { uri: 'intent:#Intent;scheme=geo;end', intent: { appLink: 'geo:' } },
    { uri: 'intent://host#Intent;scheme=;package=;end;', intent: {} },
    {
      uri: 'intent://h#Intent;scheme=geo;S.browser_fallback_url=market%3A%2F%2Fx;end',
      intent: { appLink: 'geo://h', fallbackUrl: 'market://x' },
    },
    // Android reads nothing after "end".
    {
      uri: `intent://h#Intent;scheme=x;end;S.browser_fallback_url=${encodedFallback}`,
      intent: { appLink: 'x://h' },
    },
    { uri: 'intent://h#Intent;scheme=x;end;more', intent: { appLink: 'x://h' } },
    // A "#" before the intent part belongs to the data.
    { uri: 'intent://h/p#top#Intent;scheme=x;end', intent: { appLink: 'x://h/p#top' } },
  ])('reads $uri', ({ uri, intent }) => {
    expect(parseIntentUri(uri)).toEqual({ ok: true, intent });
  });

  // A flaw in one field loses that field alone: the page to show instead still shows.
  it.each([
    ['a field without a value', 'junk', '"junk" is no field'],
    ['a bad escape', 'S.title=%E0%A4%A', '"S.title=%E0%A4%A" is not percent-encoded properly'],
    ['a bad scheme', 'scheme=1x', '"1x" is not a URI scheme'],
    ['a scheme with a colon', 'scheme=a%3Ab', '"a:b" is not a URI scheme'],
    ['a bad package', 'package=com..x', '"com..x" is not an application id'],
    ['a one-part package', 'package=app', '"app" is not an application id'],
  ])('keeps the fallback past %s', (_, field, why) => {
    const uri = `intent://h#Intent;${field};S.browser_fallback_url=${encodedFallback};end`;
    expect(parseIntentUri(uri)).toEqual({
      ok: true,
      intent: { fallbackUrl: fallback, ignored: [why] },
    });
  });

  it('drops a fallback that is not percent-encoded properly, and says so', () => {
    expect(
      parseIntentUri('intent://h#Intent;scheme=x;S.browser_fallback_url=%E0%A4%A;end'),
    ).toEqual({
      ok: true,
      intent: {
        appLink: 'x://h',
        ignored: ['"S.browser_fallback_url=%E0%A4%A" is not percent-encoded properly'],
      },
    });
  });

  it.each([
    ['another scheme', 'https://service.example/#Intent;scheme=x;end', 'it is not an intent URI'],
    ['no intent part', 'intent://host/path', 'does not start a "#Intent;" part'],
    ['no end', 'intent://host#Intent;scheme=x', 'its intent part does not close with ";end"'],
    // Android finds the intent part at the last "#", which here lies inside the fallback.
    [
      'a "#" in the fallback',
      'intent://h#Intent;scheme=x;S.browser_fallback_url=https://service.example/a#b;end',
      'its last "#" does not start a "#Intent;" part',
    ],
  ])('refuses %s', (_, uri, reason) => {
    const parsed = parseIntentUri(uri);
    expect(parsed.ok).toBe(false);
    expect(parsed.ok ? undefined : parsed.reason).toContain(reason);
  });
});

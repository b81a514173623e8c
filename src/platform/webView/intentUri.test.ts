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
    { uri: 'intent:#Intent;scheme=example;end', intent: {} },
    { uri: 'intent://host#Intent;scheme=;package=;end;', intent: {} },
    {
      uri: 'intent://h#Intent;scheme=geo;S.browser_fallback_url=market%3A%2F%2Fx;end',
      intent: { appLink: 'geo://h', fallbackUrl: 'market://x' },
    },
  ])('reads $uri', ({ uri, intent }) => {
    expect(parseIntentUri(uri)).toEqual({ ok: true, intent });
  });

  it.each([
    ['another scheme', 'https://service.example/#Intent;scheme=x;end', 'it is not an intent URI'],
    ['no intent part', 'intent://host/path', 'it has no "#Intent;" part'],
    ['no end', 'intent://host#Intent;scheme=x', 'its intent part does not close with ";end"'],
    ['text after end', 'intent://host#Intent;scheme=x;end;more', 'does not close with ";end"'],
    ['bad escape', 'intent://h#Intent;S.browser_fallback_url=%E0%A4%A;end', 'not percent-encoded'],
    ['bad scheme', 'intent://h#Intent;scheme=1x;end', '"1x" is not a URI scheme'],
    ['scheme with a colon', 'intent://h#Intent;scheme=a%3Ab;end', '"a:b" is not a URI scheme'],
    ['bad package', 'intent://h#Intent;package=com..x;end', '"com..x" is not an application id'],
    ['one-part package', 'intent://h#Intent;package=app;end', 'is not an application id'],
  ])('refuses %s', (_, uri, reason) => {
    const parsed = parseIntentUri(uri);
    expect(parsed.ok).toBe(false);
    expect(parsed.ok ? undefined : parsed.reason).toContain(reason);
  });
});

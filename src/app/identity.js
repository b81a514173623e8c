// What a build of the app is. Plain CommonJS so that both app.config.ts (loaded by Node at build
// time) and the app bundle can read the same values; types are in identity.d.ts.

const appName = 'Tessaryn';

const defaultStartUrl = 'https://example.com/';

const startUrlVariable = 'TESSARYN_START_URL';

function checkStartUrl(url, source = 'start URL') {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`${source} "${url}" is not an absolute URL`);
  }
  if (parsed.protocol !== 'https:') {
    throw new Error(`${source} "${url}" must use https`);
  }
  if (parsed.pathname !== '/' || parsed.search !== '' || parsed.hash !== '') {
    throw new Error(`${source} "${url}" must be a home page with the path "/"`);
  }
  return url;
}

module.exports = { appName, defaultStartUrl, startUrlVariable, checkStartUrl };

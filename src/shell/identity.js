// What a build of the app is. Plain CommonJS so that both app.config.ts (loaded by Node at build
// time) and the app bundle can read the same values; types are in identity.d.ts.

const appName = 'Tessaryn';

const defaultStartUrl = 'https://example.com/';

const startUrlVariable = 'TESSARYN_START_URL';

const defaults = {
  appName,
  androidPackage: 'com.tessaryn.app',
  iosBundleId: 'com.tessaryn.app',
  startUrl: defaultStartUrl,
};

const variables = {
  appName: 'TESSARYN_APP_NAME',
  androidPackage: 'TESSARYN_ANDROID_PACKAGE',
  iosBundleId: 'TESSARYN_IOS_BUNDLE_ID',
  startUrl: startUrlVariable,
};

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

function checkAppName(name, source = 'app name') {
  if (name.trim() === '') {
    throw new Error(`${source} "${name}" is empty or only spaces`);
  }
  return name;
}

// Android takes the application id for the package of the generated Kotlin sources too, so it
// must be a Java package name.
const javaPackage = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function checkAndroidPackage(name, source = 'Android package') {
  if (!javaPackage.test(name)) {
    throw new Error(
      `${source} "${name}" must be two or more dot-separated segments, each a letter followed by ` +
        'letters, digits or underscores',
    );
  }
  return name;
}

const reverseDns = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

function checkBundleId(id, source = 'iOS bundle identifier') {
  if (!reverseDns.test(id)) {
    throw new Error(
      `${source} "${id}" must be two or more dot-separated segments of letters, digits and hyphens`,
    );
  }
  return id;
}

const checks = {
  appName: checkAppName,
  androidPackage: checkAndroidPackage,
  iosBundleId: checkBundleId,
  startUrl: checkStartUrl,
};

// A variable that is set but empty is a mistake, not a request for the default.
function identityFromEnv(env) {
  const identity = {};
  for (const [key, check] of Object.entries(checks)) {
    const variable = variables[key];
    identity[key] = check(env[variable] ?? defaults[key], variable);
  }
  return identity;
}

module.exports = {
  appName,
  defaultStartUrl,
  startUrlVariable,
  defaults,
  variables,
  checkStartUrl,
  checkAppName,
  checkAndroidPackage,
  checkBundleId,
  identityFromEnv,
};

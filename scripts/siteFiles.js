// Writes the two files a site serves to vouch for this build's app, so that the systems hand the
// site's links to it: .well-known/assetlinks.json (Android App Links) and
// .well-known/apple-app-site-association (iOS universal links).
// Usage: npm run site-files -- --out DIR
const fs = require('node:fs');
const path = require('node:path');
const { parseArgs } = require('node:util');

const { identityFromEnv } = require('../src/shell/buildIdentity');
const { variables } = require('../src/shell/identity');

const fingerprintsVariable = 'TESSARYN_ANDROID_CERT_SHA256';
const teamIdVariable = 'TESSARYN_APPLE_TEAM_ID';

// The key in React Native's project template, which signs the generated project's debug and
// release builds alike until another is set up. Its private half ships with every template, so a
// site that lists it vouches for anyone's app.
const publicDebugKey =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

const sha256Fingerprint = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

function required(env, variable) {
  const value = env[variable];
  if (value === undefined) {
    throw new Error(`${variable} is not set`);
  }
  return value;
}

/** The upper-case SHA-256 fingerprints in `value`, a comma-separated list; throws on a bad one. */
function checkFingerprints(value, source = fingerprintsVariable) {
  const fingerprints = value.split(',').map((entry) => entry.trim().toUpperCase());
  const bad = fingerprints.find((entry) => !sha256Fingerprint.test(entry));
  if (bad !== undefined) {
    throw new Error(
      `${source} "${value}" must be SHA-256 fingerprints separated by commas, each 32 ` +
        `colon-separated pairs of hex digits; "${bad}" is not`,
    );
  }
  if (fingerprints.includes(publicDebugKey)) {
    throw new Error(
      `${source} "${value}" holds the public debug key's fingerprint ${publicDebugKey}, which ` +
        'anyone can sign an app with: list the keys of the builds users install (Play App ' +
        'Signing, the upload key, EAS credentials)',
    );
  }
  return [...new Set(fingerprints)];
}

/** Returns `value` when it is an Apple team id: 10 upper-case letters and digits. */
function checkTeamId(value, source = teamIdVariable) {
  if (!/^[A-Z0-9]{10}$/.test(value)) {
    throw new Error(`${source} "${value}" must be an Apple team id: 10 capital letters and digits`);
  }
  return value;
}

/** The files' contents for `env`'s build, by path under the site's root; throws on a bad value. */
function siteFiles(env, readFile) {
  const identity = identityFromEnv(env, readFile);
  const fingerprints = checkFingerprints(required(env, fingerprintsVariable));
  const teamId = checkTeamId(required(env, teamIdVariable));
  const assetLinks = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: identity.androidPackage,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
  const association = {
    applinks: {
      details: [{ appIDs: [`${teamId}.${identity.iosBundleId}`], components: [{ '/': '*' }] }],
    },
  };
  return {
    identity,
    files: {
      '.well-known/assetlinks.json': `${JSON.stringify(assetLinks, null, 2)}\n`,
      '.well-known/apple-app-site-association': `${JSON.stringify(association, null, 2)}\n`,
    },
  };
}

/** Writes the files under `out`; returns the paths written. Writes nothing when a value is bad. */
function writeSiteFiles(env, out, readFile = fs.readFileSync) {
  const { identity, files } = siteFiles(env, readFile);
  const written = [];
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(out, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    written.push(file);
  }
  return { identity, written };
}

function main() {
  const { values } = parseArgs({ options: { out: { type: 'string' } } });
  if (values.out === undefined) {
    throw new Error('give the folder to write into: npm run site-files -- --out DIR');
  }
  const { identity, written } = writeSiteFiles(process.env, values.out);
  for (const file of written) {
    console.log(`wrote ${file}`);
  }
  const host = new URL(identity.startUrl).host;
  console.log(`Serve them at https://${host}/.well-known/ over https, without redirects.`);
  if (identity.appLinks !== 'on') {
    console.log(`${variables.appLinks} is off: builds claim the site's links only when it is on.`);
  }
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(`site-files: ${error.message}`);
    process.exitCode = 1;
  }
}

module.exports = {
  fingerprintsVariable,
  teamIdVariable,
  publicDebugKey,
  checkFingerprints,
  checkTeamId,
  siteFiles,
  writeSiteFiles,
};

// The app's fixes to its libraries' native code, kept as patches under patches/ (made and applied
// with patch-package). npm runs no install scripts here (.npmrc), so nothing applies them on
// install; they are applied when the native projects are made instead: prebuild, which EAS Build
// and `expo run:*` run before they compile. Applying them again changes nothing, as patch-package
// passes over a patch that is already in. A patch that no longer fits the installed library (or
// was made for another version of it) stops prebuild: it must be looked at again, not skipped.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// Where the patched web view reads the one origin that may use what the app holds (camera,
// microphone, location): the application's meta-data. Without it, no page may.
const sitePermissionOriginKey = 'tessaryn.SITE_PERMISSION_ORIGIN';

/** `manifest` with the meta-data that names `origin` (`scheme://host[:port]`). */
function declareSitePermissionOrigin(manifest, origin) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    sitePermissionOriginKey,
    origin,
  );
  return manifest;
}

/** Applies the patches under `projectRoot`/patches to its node_modules; throws when one fails. */
function applyLibraryPatches(projectRoot) {
  const bin = require.resolve('patch-package/index.js', { paths: [projectRoot] });
  const run = spawnSync(process.execPath, [bin, '--error-on-fail', '--error-on-warn'], {
    cwd: projectRoot,
    encoding: 'utf8',
    // Its colours would only garble prebuild's log.
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  if (run.status !== 0) {
    const output = `${run.stdout ?? ''}${run.stderr ?? ''}`.trim();
    throw new Error(
      `The patches in ${path.join(projectRoot, 'patches')} do not apply to the installed ` +
        `libraries (patch-package exit ${run.status ?? run.signal}):\n${output}`,
    );
  }
}

/** `sitePermissionOrigin`: the start page's origin, the only one the web view lets ask for permissions. */
const withLibraryPatches = (config, { sitePermissionOrigin }) => {
  if (!/^https?:\/\/[^/?#]+$/.test(sitePermissionOrigin ?? '')) {
    throw new Error(`sitePermissionOrigin must be an origin, not ${sitePermissionOrigin}`);
  }
  const patched = ['android', 'ios'].reduce(
    (next, platform) =>
      withDangerousMod(next, [
        platform,
        (modConfig) => {
          applyLibraryPatches(modConfig.modRequest.projectRoot);
          return modConfig;
        },
      ]),
    config,
  );
  return withAndroidManifest(patched, (modConfig) => {
    modConfig.modResults = declareSitePermissionOrigin(modConfig.modResults, sitePermissionOrigin);
    return modConfig;
  });
};

module.exports = withLibraryPatches;
module.exports.applyLibraryPatches = applyLibraryPatches;
module.exports.declareSitePermissionOrigin = declareSitePermissionOrigin;
module.exports.sitePermissionOriginKey = sitePermissionOriginKey;

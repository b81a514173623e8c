// The app's fixes to its libraries' native code, kept as patches under patches/ (made and applied
// with patch-package). npm runs no install scripts here (.npmrc), so nothing applies them on
// install; they are applied when the native projects are made instead: prebuild, which EAS Build
// and `expo run:*` run before they compile. Applying them again changes nothing, as patch-package
// passes over a patch that is already in. A patch that no longer fits the installed library (or
// was made for another version of it) stops prebuild: it must be looked at again, not skipped.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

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

const withLibraryPatches = (config) =>
  ['android', 'ios'].reduce(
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

module.exports = withLibraryPatches;
module.exports.applyLibraryPatches = applyLibraryPatches;

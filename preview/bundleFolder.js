// Where the preview keeps its web bundle. `expo export` empties the folder it writes into, so this
// folder sits beside the phone bundles' dist/ (npm run build), neither inside it nor around it:
// each build replaces its own bundle and leaves the other's.
const fs = require('node:fs');
const path = require('node:path');

const previewBundleDir = path.resolve(__dirname, '..', 'dist-preview');

/**
 * Why `dir` cannot be served as the preview's bundle, in one line for the terminal, or undefined
 * when it can: the page that starts the app is what every address of the preview leads to.
 */
function missingBundle(dir) {
  if (fs.existsSync(path.join(dir, 'index.html'))) {
    return undefined;
  }
  const shown = path.relative(process.cwd(), dir) || dir;
  return `no preview bundle in ${shown}: run \`npm run preview\` (or \`npm run preview -- --build-only\`) first`;
}

module.exports = { missingBundle, previewBundleDir };

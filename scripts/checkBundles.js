// Checks the phone bundles that `npm run build` wrote: no module of a package is in a bundle twice,
// once from its compiled files and once from its sources (lib/ and src/, say). Two copies of a
// module keep two states: two theme contexts, two registries, and for a native component two
// registrations, which React Native refuses by throwing as the app starts. Jest cannot see this,
// since it resolves packages by their main entry and Metro by their react-native one.
// Usage: node scripts/checkBundles.js [DIST]   (DIST defaults to dist; the bundles need their maps)
const fs = require('node:fs');
const path = require('node:path');

// The folders in which packages keep the same modules in different forms.
const buildFolder = /^(?:lib\/(?:module|commonjs|esm|cjs)|lib|src|build|dist|esm|cjs)\//;
const extension = /(?:\.(?:android|ios|native))?\.(?:js|jsx|ts|tsx|mjs|cjs)$/;

/**
 * The modules of `sources` (a source map's list) that come from one installed package under two
 * paths, as [module, paths] pairs; a package installed twice (a nested node_modules) is two
 * packages here, since npm put it there on purpose.
 */
function duplicateModules(sources) {
  const paths = new Map();
  for (const source of sources) {
    const at = source.lastIndexOf('node_modules/');
    if (at < 0) {
      continue;
    }
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    const nameLength = parts[0]?.startsWith('@') ? 2 : 1;
    const install = source.slice(0, at) + ['node_modules', ...parts.slice(0, nameLength)].join('/');
    const inPackage = parts.slice(nameLength).join('/');
    const module = `${install}/${inPackage.replace(buildFolder, '').replace(extension, '')}`;
    paths.set(module, [...(paths.get(module) ?? []), source]);
  }
  return [...paths].filter(([, found]) => new Set(found).size > 1);
}

/** The lines that report `dist`'s bundles, and whether they passed. */
function checkBundles(dist) {
  const lines = [];
  let passed = true;
  const js = path.join(dist, '_expo', 'static', 'js');
  for (const platform of ['android', 'ios']) {
    const dir = path.join(js, platform);
    const maps = fs.existsSync(dir)
      ? fs.readdirSync(dir).filter((name) => name.endsWith('.map'))
      : [];
    if (maps.length === 0) {
      lines.push(`${platform}: no bundle with a source map in ${dir}`);
      passed = false;
      continue;
    }
    for (const name of maps) {
      const { sources } = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8'));
      const duplicates = duplicateModules(sources);
      if (duplicates.length === 0) {
        lines.push(
          `${platform}: ${sources.length} source ${sources.length === 1 ? 'file' : 'files'}, no module twice`,
        );
      } else {
        passed = false;
        for (const [module, found] of duplicates) {
          lines.push(
            `${platform}: ${module} is in the bundle ${found.length} times: ${found.join(', ')}`,
          );
        }
      }
    }
  }
  return { lines, passed };
}

module.exports = { checkBundles, duplicateModules };

if (require.main === module) {
  const { lines, passed } = checkBundles(path.resolve(process.argv[2] ?? 'dist'));
  for (const line of lines) {
    (passed ? console.log : console.error)(line);
  }
  process.exitCode = passed ? 0 : 1;
}

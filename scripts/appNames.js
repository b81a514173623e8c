// The app names at the edges of what the config's check of TESSARYN_APP_NAME accepts, and the
// run that makes the native projects for each of them: what the check lets through, prebuild must
// make into projects that Xcode, Gradle and aapt2 take, under the name as it was given.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const appNameVariable = 'TESSARYN_APP_NAME';

const appNamesToPrebuild = [
  // Android's escapes (a leading "@", a "?", both quotes), XML's own characters, a letter with an
  // accent, and the characters Gradle's project name leaves out.
  `@Mein "Laden's" <Café> & Co?`,
  // No letter that Xcode keeps: its target is "app". Gradle's project keeps the name.
  '商店',
  // As long as the stores take; digits first in Xcode's name, with ß spelt "ss" there.
  '24/7 Laden · Straßen-Café Nr 1',
  // Xcode's name as long as prebuild's file names allow: Expo spells ∞ "infinity" and £ "pound".
  `${'∞'.repeat(29)}£`,
];

/** Runs prebuild in `dir` with `env`; resolves to its exit code and all it wrote. */
function prebuildAsync(dir, env) {
  return new Promise((resolve, reject) => {
    const run = spawn('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: dir,
      env: { ...env, CI: '1', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    run.stdout.setEncoding('utf8').on('data', (chunk) => (output += chunk));
    run.stderr.setEncoding('utf8').on('data', (chunk) => (output += chunk));
    run.on('error', reject);
    run.on('close', (code, signal) => resolve({ code: code ?? signal, output }));
  });
}

/** The line of prebuild's `output` that says why it failed: its first error, else its last line. */
function failureLine(output) {
  const lines = output.split(/\r?\n/).map((line) => line.trim());
  return lines.find((line) => /^Error\b|error:/i.test(line)) ?? lines.filter(Boolean).at(-1) ?? '';
}

/**
 * Makes the native projects for each of `names`, each in a copy of its own made by `copyProject`
 * (all at once: the libraries' patches are in already, from the run for the config itself), and
 * runs every check on them with `expected` for that name. Resolves to one result per name.
 */
async function checkAppNames(expected, tools, names = appNamesToPrebuild) {
  const { copyProject, checkProjects, prebuildWarnings } = tools;
  return Promise.all(
    names.map(async (name) => {
      const result = { name: `App name ${JSON.stringify(name)}`, ok: false };
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaryn-app-name-'));
      try {
        copyProject(dir);
        const run = await prebuildAsync(dir, { ...process.env, [appNameVariable]: name });
        if (run.code !== 0) {
          return {
            ...result,
            message: `prebuild failed (exit ${run.code}): ${failureLine(run.output)}`,
          };
        }
        const failed = (await checkProjects(dir, { ...expected, name })).filter((r) => !r.ok);
        const warned = prebuildWarnings(run.output).filter(
          (warning) => warning.known === undefined,
        );
        const faults = [
          ...failed.map((check) => `${check.name}: ${check.message}`),
          ...warned.map((warning) => `prebuild warned: ${warning.text}`),
        ];
        return faults.length === 0
          ? { ...result, ok: true, message: 'prebuild made both projects, and every check passed' }
          : { ...result, message: faults.join('; ') };
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }),
  );
}

module.exports = { appNamesToPrebuild, checkAppNames };

// An app's start-up, from its program entry to the start page's request, in its Android release
// bundle: the bundle runs on a stand-in phone (bench/phone.js) until React first commits the native
// web view with the page to load. Counts the modules that ran in between, and times the JavaScript.
//
// `node bench/startup.js` exports both apps' bundles, measures both and lists the modules that ours
// runs before the request and the floor does not, by package or folder and by the app's file that
// brought them in (`--files`: one by one, each with that file).
// `--results FILE` writes the figures to FILE instead, for `npm run bench`.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const vm = require('node:vm');

const { phone } = require('./phone');

const root = path.resolve(__dirname, '..');
const floorDir = path.join(__dirname, 'floor');

/**
 * Exports the Android release bundle of the app in `projectDir` to `outDir` as plain JavaScript
 * with its source map, which names each module's file; returns the folder that holds the bundle.
 * The modules and their order are those of the Hermes bundle, which is compiled from this text.
 */
function exportBundle(projectDir, outDir) {
  const result = spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', outDir],
    { cwd: projectDir, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed in ${projectDir}:\n${result.stdout}${result.stderr}`);
  }
  return path.join(outDir, '_expo/static/js/android');
}

/** The app config that expo-constants embeds in a build of the app in `projectDir`. */
function appConfigOf(projectDir) {
  const { getConfig } = require('expo/config');
  return getConfig(projectDir, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
}

/**
 * Each module's source, relative to the repository, by module id. Metro starts each module,
 * `__d(factory, id, dependencies)`, on a line of its own, and gives each one a source map section
 * from that line, whose sources are relative to the project that was exported. A module may run
 * over several lines (a template literal's line breaks), so its id is read at the end of its text.
 */
function moduleSources(lines, map, projectDir) {
  const sections = map.sections
    .filter(({ map: section }) => section.sources?.length === 1)
    .sort((a, b) => a.offset.line - b.offset.line);
  const sources = new Map();
  sections.forEach(({ offset, map: section }, at) => {
    // The last module is followed by the bundle's run statements and its map's address.
    const end = sections[at + 1]?.offset.line ?? lines.findIndex((line) => line.startsWith('__r('));
    const text = lines.slice(offset.line, end).join('\n');
    const id = /^__d\(.*,(\d+),\[[\d,]*\]\);\s*$/s.exec(text)?.[1];
    if (id !== undefined) {
      const file = path.resolve(projectDir, section.sources[0].replace(/^\//, ''));
      sources.set(Number(id), path.relative(root, file));
    }
  });
  return sources;
}

/** The bundle's code, its modules' sources, and the id of its main module, run last. */
function readBundle(bundleDir, projectDir) {
  const name = fs.readdirSync(bundleDir).find((file) => file.endsWith('.js'));
  if (name === undefined) {
    throw new Error(`no JavaScript bundle in ${bundleDir}`);
  }
  const file = path.join(bundleDir, name);
  const code = fs.readFileSync(file, 'utf8');
  const lines = code.split('\n');
  const runs = lines.filter((line) => /^__r\(\d+\);$/.test(line));
  const main = Number(/\d+/.exec(runs.at(-1) ?? '')?.[0]);
  if (Number.isNaN(main)) {
    throw new Error(`no main module in ${file}`);
  }
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
  return { file, code, main, sources: moduleSources(lines, map, projectDir) };
}

/** The package a source belongs to, or for the repository's own files their folder. */
function ownerOf(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) {
    return parts.length > 1 ? parts.slice(0, -1).join('/') : source;
  }
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

/**
 * Whether the committed tree holds the native web view with a page to load: react-native-webview
 * hands the native view its source as `newSource`.
 */
function holdsPageRequest(node) {
  if (node.viewName === 'RNCWebView' && typeof node.props.newSource?.uri === 'string') {
    return true;
  }
  return node.children.some(holdsPageRequest);
}

/** How long a launch may take before it counts as stuck. */
const launchLimitMs = 10_000;

/**
 * One launch: runs the bundle in a fresh realm, starts the app as Android does (the `main` app
 * key on root tag 1) and waits for the start page's request. Resolves to the ids of the modules
 * that ran from the main module's start to the request, in order, with the module that first
 * required each; the milliseconds of JavaScript in between; and the native modules asked for
 * that the phone does not have.
 */
function launch(bundle, script, appConfig) {
  return new Promise((resolve, reject) => {
    const ran = [];
    // The module whose factory was running when each module was first required, if any: one
    // required later, by a function that runs at render time, has none.
    const parents = new Map();
    const running = [];
    let entry;
    let finished = false;
    const end = (settle) => {
      finished = true;
      device.close();
      clearTimeout(limit);
      settle();
    };
    const fail = (error) => {
      if (!finished) {
        end(() => reject(error));
      }
    };
    const device = phone({
      appConfig,
      onReport: (report) =>
        fail(new Error(`the app reported an error at start-up: ${report.message}`)),
      onCommit(tree) {
        if (finished || !holdsPageRequest(tree)) {
          return;
        }
        if (entry === undefined) {
          fail(new Error(`the page was requested before the main module ${bundle.main} ran`));
          return;
        }
        const ms = device.inRealm.ms() - entry.ms;
        const modules = ran.slice(entry.at);
        end(() => resolve({ ran: modules, parents, ms, absent: [...device.absent] }));
      },
    });
    const { context } = device;
    // The bundle's module system defines `__d` for itself; the definition is caught on its way
    // in, so that each module's factory notes its id when it runs.
    let define;
    const counted = (factory, id, dependencies) =>
      define(
        function run(...args) {
          if (id === bundle.main && entry === undefined) {
            entry = { at: ran.length, ms: device.inRealm.ms() };
          }
          ran.push(id);
          parents.set(id, running.at(-1));
          running.push(id);
          try {
            return factory.apply(this, args);
          } finally {
            running.pop();
          }
        },
        id,
        dependencies,
      );
    Object.defineProperty(context, '__d', {
      configurable: true,
      get: () => (define === undefined ? undefined : counted),
      set: (value) => {
        define = value;
      },
    });
    const limit = setTimeout(
      () => fail(new Error(`no start page request within ${launchLimitMs} ms`)),
      launchLimitMs,
    );
    try {
      device.enter(() => {
        script.runInContext(context);
        if (!finished) {
          context.RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {} });
        }
      });
    } catch (error) {
      fail(error);
    }
  });
}

/** The median and 90th percentile of `values`. */
function percentiles(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { medianMs: at(0.5), p90Ms: at(0.9) };
}

/**
 * Launches each subject's bundle `warmUps` times untimed and then `runs` times, the subjects
 * taking turns. `subjects` maps a name to `{ bundleDir, projectDir }`. Resolves, per name, to the
 * modules run before the request (their count, their sources in order, and the repository's file
 * that brought each in), the native modules asked for that the phone does not have, and the
 * median and p90 of the JavaScript time.
 */
async function startUp(subjects, { runs, warmUps }) {
  const loaded = Object.entries(subjects).map(([name, { bundleDir, projectDir }]) => {
    const bundle = readBundle(bundleDir, projectDir);
    return {
      name,
      bundle,
      appConfig: appConfigOf(projectDir),
      // One script for every launch, as a release build's bytecode is compiled once.
      script: new vm.Script(bundle.code, { filename: path.basename(bundle.file) }),
      times: [],
      ran: [],
      parents: new Map(),
      absent: [],
    };
  });
  for (let round = 0; round < warmUps + runs; round += 1) {
    for (const subject of loaded) {
      globalThis.gc?.();
      const { ms, ...launched } = await launch(subject.bundle, subject.script, subject.appConfig);
      if (round >= warmUps) {
        subject.times.push(ms);
      }
      Object.assign(subject, launched);
    }
  }
  return Object.fromEntries(
    loaded.map(({ name, bundle, ran, parents, absent, times }) => {
      const sourceOf = (id) => {
        const source = bundle.sources.get(id);
        if (source === undefined) {
          throw new Error(`module ${id} of ${bundle.file} has no source in its map`);
        }
        return source;
      };
      const ownFile = (source) => !source.split('/').includes('node_modules');
      // The nearest of the repository's own files up the chain of first requires.
      const importer = (id) => {
        for (let at = id; at !== undefined; at = parents.get(at)) {
          if (ownFile(sourceOf(at))) {
            return sourceOf(at);
          }
        }
        return '(required while rendering)';
      };
      const sources = ran.map(sourceOf);
      return [
        name,
        {
          modules: sources.length,
          sources,
          importers: ran.map(importer),
          absent,
          ...percentiles(times),
        },
      ];
    }),
  );
}

function countBy(items, key) {
  const counts = {};
  for (const item of items) {
    counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  }
  return counts;
}

/** Launches timed per app, after the untimed ones that compile what the launches run. */
const timing = { runs: 30, warmUps: 5 };

/** Exports both apps' bundles into `work` and measures their start-up. */
function measureStartUp(work, options = timing) {
  const subject = (label, projectDir) => ({
    bundleDir: exportBundle(projectDir, path.join(work, `${label}-startup`)),
    projectDir,
  });
  return startUp({ ours: subject('ours', root), floor: subject('floor', floorDir) }, options);
}

/**
 * What ours runs before the request that the floor does not: the files, and their counts by
 * package or folder and by the repository's file whose import brought them in, largest first.
 */
function gapOf(ours, floor) {
  const inFloor = new Set(floor.sources);
  const at = ours.sources.flatMap((source, i) => (inFloor.has(source) ? [] : [i]));
  const largestFirst = (counts) =>
    Object.entries(counts).sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  return {
    files: at.map((i) => `${ours.sources[i]}  (${ours.importers[i]})`),
    byOwner: largestFirst(countBy(at, (i) => ownerOf(ours.sources[i]))),
    byImporter: largestFirst(countBy(at, (i) => ours.importers[i])),
  };
}

// The figures are taken as Hermes runs a release build: from bytecode compiled once, by an
// interpreter, with no compiler making the code that runs often faster from launch to launch. Each
// launch starts on a collected heap, as a new process does.
const engineFlags = ['--jitless', '--expose-gc'];

async function main() {
  const args = process.argv.slice(2);
  if (!engineFlags.every((flag) => process.execArgv.includes(flag))) {
    const child = spawnSync(
      process.execPath,
      [...engineFlags, path.join(__dirname, 'startup.js'), ...args],
      {
        stdio: 'inherit',
      },
    );
    process.exitCode = child.status ?? 1;
    return;
  }
  const resultsAt = args.indexOf('--results');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaryn-startup-'));
  try {
    const { ours, floor } = await measureStartUp(work);
    const gap = gapOf(ours, floor);
    if (resultsAt >= 0) {
      const figures = ({ modules, medianMs, p90Ms }) => ({ modules, medianMs, p90Ms });
      const results = { launches: timing.runs, ours: figures(ours), floor: figures(floor), gap };
      fs.writeFileSync(args[resultsAt + 1], JSON.stringify(results));
      return;
    }
    const ms = ({ medianMs, p90Ms }) => `${medianMs.toFixed(1)} ms (p90 ${p90Ms.toFixed(1)})`;
    console.log(
      `From the entry to the start page's request, ours runs ${ours.modules} modules in ` +
        `${ms(ours)}, the floor ${floor.modules} in ${ms(floor)}; ${gap.files.length} of ours ` +
        'are not run by the floor.',
    );
    const counts = (title, rows) =>
      [title, ...rows.map(([key, count]) => `${String(count).padStart(5)}  ${key}`)].join('\n');
    console.log(
      `Native modules asked for that a release build does not have (answered with null): ours ` +
        `${ours.absent.join(', ')}; the floor ${floor.absent.join(', ')}.`,
    );
    console.log(
      args.includes('--files')
        ? gap.files.join('\n')
        : `${counts('\nBy package or folder:', gap.byOwner)}\n` +
            counts("\nBy the app's file whose import brought them in:", gap.byImporter),
    );
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}

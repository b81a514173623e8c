// `npm run bench`: plays the scripted session on the app and on the floor app, builds both apps'
// bundles, and prints one table of what the app costs beside the floor.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
// `--push`: our app as a build with notifications on (bench/notifications.ts).
const push = process.argv.includes('--push');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaryn-bench-'));

function run(label, command, args, options = {}) {
  process.stderr.write(`${label}...\n`);
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', ...options });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`${label} failed`);
  }
}

/** Runs one benchmark file under jest with `env`; returns what it wrote. */
function jestRun(label, file, env) {
  const results = path.join(work, `${file}.json`);
  run(
    label,
    process.execPath,
    [
      '--expose-gc',
      require.resolve('jest/bin/jest'),
      '--config',
      'bench/jest.config.js',
      `bench/${file}.bench.tsx`,
    ],
    { env: { ...process.env, ...env, BENCH_RESULTS: results, BENCH_PUSH: push ? 'on' : 'off' } },
  );
  return JSON.parse(fs.readFileSync(results, 'utf8'));
}

function playSessions() {
  const session = jestRun(
    "Playing the session on both apps, in React's development build",
    'session',
    {
      BENCH_SNAPSHOTS: work,
    },
  );
  const release = jestRun("Timing the events in React's production build", 'release', {
    NODE_ENV: 'production',
  });
  session.ours.release = release.ours;
  session.floor.release = release.floor;
  for (const subject of [session.ours, session.floor]) {
    for (const at of [subject.atShort, subject.atLong]) {
      Object.assign(at, liveObjects(at.snapshot));
      fs.rmSync(at.snapshot);
    }
  }
  return session;
}

/**
 * Counts what a heap snapshot holds that the JavaScript code made: objects and functions, and
 * among the objects the promises. What V8 keeps for itself (compiled code, shapes, strings) is
 * left out: it changes with what the compiler chose to keep, not with what the app kept.
 */
function liveObjects(file) {
  const { snapshot, nodes, strings } = JSON.parse(fs.readFileSync(file, 'utf8'));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  let objects = 0;
  let promises = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = typeNames[nodes[i + typeAt]];
    if (type === 'object' || type === 'closure') {
      objects += 1;
      if (type === 'object' && strings[nodes[i + nameAt]] === 'Promise') {
        promises += 1;
      }
    }
  }
  return { objects, promises };
}

/**
 * Both apps' start-up in their Android release bundles, from the program entry to the start page's
 * request: the modules run and the JavaScript time (bench/startup.js).
 */
function startUp() {
  const results = path.join(work, 'startup.json');
  run(
    "Launching both apps' Android release bundles up to the start page's request",
    process.execPath,
    ['--jitless', '--expose-gc', path.join(__dirname, 'startup.js'), '--results', results],
  );
  return JSON.parse(fs.readFileSync(results, 'utf8'));
}

/** Bytes of each platform's Hermes bundle that `expo export` makes from `projectDir`. */
function bundleSizes(label, projectDir) {
  const out = path.join(work, label);
  run(
    `Exporting the ${label} bundles`,
    path.join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
    { cwd: projectDir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  const size = (platform) => {
    const dir = path.join(out, '_expo/static/js', platform);
    const bundle = fs.readdirSync(dir).find((name) => name.endsWith('.hbc'));
    if (bundle === undefined) {
      throw new Error(`no Hermes bundle in ${dir}`);
    }
    return fs.statSync(path.join(dir, bundle)).size;
  };
  return { android: size('android'), ios: size('ios') };
}

const ms = (value) => value.toFixed(3);
const mb = (bytes) => (bytes / 2 ** 20).toFixed(1);
const ratio = (ours, floor) => (floor > 0 ? `${(ours / floor).toFixed(2)}x` : '–');
const yes = (met) => (met ? 'yes' : 'no');

/** The median and p90 rows of one kind of event in one build of React. */
const eventTimes = (events, build, ours, floor) =>
  ['median', 'p90'].map((at) => {
    const key = `${at}Ms`;
    return [
      `JS ms per ${events}, ${at}, React ${build} build`,
      ms(ours[key]),
      ms(floor[key]),
      ratio(ours[key], floor[key]),
      '≤ 1.5x floor',
      yes(ours[key] <= 1.5 * floor[key]),
    ];
  });

/** The screen renders per in-page change of one kind, against `most`. */
const inPageRenders = (label, kind, ours, floor, most) => [
  `screen renders per ${label}`,
  ours[kind].renders.toFixed(2),
  floor[kind].renders.toFixed(2),
  ratio(ours[kind].renders, floor[kind].renders),
  most === 0 ? 'exactly 0' : `≤ ${most}`,
  yes(ours[kind].renders <= most),
];

/** The start-up rows: modules run against the goal, and the JavaScript time. */
function startUpRows({ ours, floor }) {
  const time = (at) => {
    const key = `${at}Ms`;
    return [
      `start-up JS ms to the start page's request, ${at}`,
      ms(ours[key]),
      ms(floor[key]),
      ratio(ours[key], floor[key]),
      'reported',
      '–',
    ];
  };
  // prettier-ignore
  return [
    ["start-up modules run, entry to the start page's request", ours.modules, floor.modules, ratio(ours.modules, floor.modules), '≤ 1.2x floor', yes(ours.modules <= 1.2 * floor.modules)],
    time('median'),
    time('p90'),
  ];
}

function rows(session, sizes, startUpFigures) {
  const { ours, floor } = session;
  const growth = (s, key) => s.atLong[key] - s.atShort[key];
  const per = (s, key, unit) => Number((growth(s, key) / growth(s, unit)).toFixed(3));
  const perLoad = (s, key) => per(s, key, 'loads');
  const perStep = (s, key) => per(s, key, 'steps');
  const kept = (s, key, unmounted = true) =>
    [s.atShort[key], s.atLong[key], ...(unmounted ? [s.afterUnmount[key]] : [])].join(' / ');
  const steady = (s, key) => s.atShort[key] === s.atLong[key] && s.afterUnmount[key] === 0;
  const batched = ours.requestsPerLoad - ours.rendersPerLoad;
  const inPageRequests = ['steps', 'titleChanges', 'unchangedSteps']
    .map((kind) => ours[kind].requests.toFixed(2))
    .join(' / ');
  // prettier-ignore
  return [
    ['native web view mounts', ours.mounts, floor.mounts, ratio(ours.mounts, floor.mounts), 'exactly 1', yes(ours.mounts === 1)],
    ['loads of the start URL (sources received)', ours.loads, floor.loads, ratio(ours.loads, floor.loads), 'exactly 1', yes(ours.loads === 1)],
    ['back steps that reached the web view', ours.backSteps, floor.backSteps, ratio(ours.backSteps, floor.backSteps), 'one per 10 loads', yes(ours.backSteps === floor.backSteps)],
    ['screen renders per page load', ours.rendersPerLoad.toFixed(2), floor.rendersPerLoad.toFixed(2), ratio(ours.rendersPerLoad, floor.rendersPerLoad), `≤ rebuild requests`, yes(ours.rendersPerLoad <= ours.requestsPerLoad)],
    ['rebuild requests per page load', ours.requestsPerLoad.toFixed(2), '–', '–', '–', '–'],
    ['renders React batched per page load', batched.toFixed(2), '–', '–', 'reported', '–'],
    inPageRenders('in-page step (history event + title)', 'steps', ours, floor, 1),
    inPageRenders('title-only change', 'titleChanges', ours, floor, 1),
    inPageRenders('unchanged step (same title and arrow)', 'unchangedSteps', ours, floor, 0),
    ['rebuild requests per step / title change / unchanged', inPageRequests, '–', '–', '–', '–'],
    ...eventTimes('progress event', 'production', ours.release.progress, floor.release.progress),
    ...eventTimes('progress event', 'development', ours.progress, floor.progress),
    ...eventTimes('in-page event', 'production', ours.release.inPage, floor.release.inPage),
    ...eventTimes('in-page event', 'development', ours.inPage, floor.inPage),
    ['heap MB after 200 loads', mb(ours.atShort.heap), mb(floor.atShort.heap), ratio(ours.atShort.heap, floor.atShort.heap), '–', '–'],
    ['heap MB after 2000 loads', mb(ours.atLong.heap), mb(floor.atLong.heap), ratio(ours.atLong.heap, floor.atLong.heap), '–', '–'],
    ['heap growth MB, 200 to 2000 loads', mb(growth(ours, 'heap')), mb(growth(floor, 'heap')), '–', 'reported (noise: a few MB)', '–'],
    ['live JS objects and functions (200 / 2000)', kept(ours, 'objects', false), kept(floor, 'objects', false), '–', '–', '–'],
    ['live JS objects kept per load, 200 to 2000', perLoad(ours, 'objects'), perLoad(floor, 'objects'), '–', '< 0.5 (none per load)', yes(perLoad(ours, 'objects') < 0.5)],
    ['live JS objects kept per in-page step, 200 to 2000', perStep(ours, 'objects'), perStep(floor, 'objects'), '–', '< 0.5 (none per step)', yes(perStep(ours, 'objects') < 0.5)],
    ['promises live (200 / 2000)', kept(ours, 'promises', false), kept(floor, 'promises', false), '–', '< 1 more per 10 loads', yes(perLoad(ours, 'promises') < 0.1)],
    ['back handlers live (200 / 2000 / unmounted)', kept(ours, 'backHandlers'), kept(floor, 'backHandlers'), '–', 'no growth, 0 at end', yes(steady(ours, 'backHandlers'))],
    ['timers pending (200 / 2000 / unmounted)', kept(ours, 'timers'), kept(floor, 'timers'), '–', 'no growth, 0 at end', yes(steady(ours, 'timers'))],
    ...startUpRows(startUpFigures),
    ['Android bundle bytes', sizes.ours.android, sizes.floor.android, ratio(sizes.ours.android, sizes.floor.android), '≤ 1.25x floor', yes(sizes.ours.android <= 1.25 * sizes.floor.android)],
    ['iOS bundle bytes', sizes.ours.ios, sizes.floor.ios, ratio(sizes.ours.ios, sizes.floor.ios), '≤ 1.25x floor', yes(sizes.ours.ios <= 1.25 * sizes.floor.ios)],
  ];
}

function table(header, body) {
  const all = [header, ...body].map((row) => row.map(String));
  const widths = header.map((_, i) => Math.max(...all.map((row) => row[i].length)));
  const line = (row) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [line(all[0]), line(widths.map((w) => '-'.repeat(w))), ...all.slice(1).map(line)].join(
    '\n',
  );
}

function main() {
  try {
    const session = playSessions();
    const startUpFigures = startUp();
    const sizes = {
      ours: bundleSizes('ours', root),
      floor: bundleSizes('floor', path.join(__dirname, 'floor')),
    };
    console.log(
      `Tessaryn benchmark: ${os.cpus().length} cores, Node ${process.version}; ` +
        'session of 200 page loads (10 progress events each, a back step every 10th), with ' +
        '3 in-page steps, a title-only change and an unchanged step on each page ' +
        `after the first; heap also after 2000; notifications ${push ? 'on' : 'off'}; start-up ` +
        `over ${startUpFigures.launches} launches of each Android release bundle`,
    );
    console.log('');
    console.log(
      table(
        ['figure', 'ours', 'floor', 'ratio', 'goal', 'met'],
        rows(session, sizes, startUpFigures),
      ),
    );
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main();

// What `npm run preview` is asked to do: its command line and the start URL of the build's
// settings, checked before anything is built or served. A mistake is an OptionError, which the
// server prints as one line before it stops.
const { parseArgs } = require('node:util');

const { checkSettingNames } = require('../src/shell/buildIdentity');
const { checkStartUrl, startUrlVariable } = require('../src/shell/identity');

class OptionError extends Error {
  name = 'OptionError';
}

const optionSpecs = {
  port: { type: 'string', default: '8090' },
  host: { type: 'string', default: '127.0.0.1' },
  url: { type: 'string' },
  site: { type: 'string' },
  'spa-fallback': { type: 'boolean', default: false },
  'no-build': { type: 'boolean', default: false },
  'build-only': { type: 'boolean', default: false },
};

const optionList = Object.keys(optionSpecs)
  .map((name) => `--${name}`)
  .join(', ');

function parse(args) {
  try {
    return parseArgs({ args, options: optionSpecs }).values;
  } catch (error) {
    if (typeof error?.code === 'string' && error.code.startsWith('ERR_PARSE_ARGS_')) {
      // Node explains some of its refusals over several lines; the first says what is wrong.
      const [first] = error.message.split('\n');
      throw new OptionError(`${first} (the options are ${optionList})`);
    }
    throw error;
  }
}

function checkPort(value) {
  const port = /^[0-9]{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port <= 65535)) {
    throw new OptionError(
      `--port "${value}" is not a port number (0 to 65535; 0 takes a free one)`,
    );
  }
  return port;
}

// --url may name a local site over http and any page of it, which no build may start on: the
// preview is for trying a site out, the build's check is for what ships.
function checkPreviewUrl(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new OptionError(`--url "${value}" must be an absolute http or https address`);
  }
  return url.href;
}

/** Runs a check of the build's settings, its mistake made an OptionError. */
function asOption(check) {
  try {
    return check();
  } catch (error) {
    throw new OptionError(error.message);
  }
}

/**
 * Where the app starts: `url` is what the app is handed as `?url=` (undefined for the fixture's
 * home page), `from` says which setting chose it, and `ignored` names a setting that lost.
 */
function chooseStart(values, env) {
  const fromEnv = env[startUrlVariable];
  // Named, not quoted: what it holds may be a user's address with a password in it.
  const ignored = fromEnv === undefined ? undefined : startUrlVariable;
  if (values.url !== undefined) {
    return { url: checkPreviewUrl(values.url), from: '--url', ignored };
  }
  if (values.site !== undefined) {
    return { url: '/', from: '--site', ignored };
  }
  if (fromEnv !== undefined) {
    return {
      url: asOption(() => checkStartUrl(fromEnv, startUrlVariable)),
      from: startUrlVariable,
    };
  }
  return { url: undefined, from: 'fixture', ignored: undefined };
}

/**
 * The preview's settings from its command line `args` (without node and the script) and the
 * environment `env`. Throws an OptionError, whose message is one line, for a bad option.
 */
function previewOptions(args, env) {
  const values = parse(args);
  // The preview reads the build's start URL; a misspelt one would leave it on the fixture.
  asOption(() => checkSettingNames(env));
  const port = checkPort(values.port);
  if (values.site !== undefined && values.url !== undefined) {
    throw new OptionError('--site and --url each name the start page: give one of them');
  }
  if (values.host.trim() === '') {
    throw new OptionError(`--host "${values.host}" names no address to listen on`);
  }
  return {
    port,
    host: values.host,
    site: values.site,
    spaFallback: values['spa-fallback'],
    noBuild: values['no-build'],
    buildOnly: values['build-only'],
    start: chooseStart(values, env),
  };
}

module.exports = { OptionError, previewOptions };

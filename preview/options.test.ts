import { OptionError, previewOptions } from './options';

const noEnv = {};
const fromEnv = { TESSARYN_START_URL: 'https://laden.example/' };

describe("the preview's options", () => {
  it('serves the fixture on port 8090 and builds first when given nothing', () => {
    expect(previewOptions([], noEnv)).toEqual({
      port: 8090,
      host: '127.0.0.1',
      site: undefined,
      spaFallback: false,
      noBuild: false,
      buildOnly: false,
      start: { url: undefined, from: 'fixture', ignored: undefined },
    });
  });

  it.each([
    {
      args: [],
      env: fromEnv,
      start: { url: 'https://laden.example/', from: 'TESSARYN_START_URL' },
    },
    {
      args: ['--url', 'http://127.0.0.1:3000/shop/'],
      env: fromEnv,
      start: {
        url: 'http://127.0.0.1:3000/shop/',
        from: '--url',
        ignored: 'TESSARYN_START_URL',
      },
    },
    {
      args: ['--site', 'build'],
      env: fromEnv,
      start: { url: '/', from: '--site', ignored: 'TESSARYN_START_URL' },
    },
    {
      args: ['--url=https://other.example/'],
      env: noEnv,
      start: { url: 'https://other.example/', from: '--url', ignored: undefined },
    },
    // Each as the browser reads it, as the app is handed it.
    {
      args: [],
      env: { TESSARYN_START_URL: 'https://Laden.Example' },
      start: { url: 'https://laden.example/', from: 'TESSARYN_START_URL' },
    },
    {
      args: ['--url', 'HTTP://127.0.0.1:3000'],
      env: noEnv,
      start: { url: 'http://127.0.0.1:3000/', from: '--url' },
    },
    // The site files' settings are the build's too.
    {
      args: [],
      env: { ...fromEnv, TESSARYN_APPLE_TEAM_ID: 'ABCDE12345' },
      start: { url: 'https://laden.example/', from: 'TESSARYN_START_URL' },
    },
  ])('starts on $start.url for $args with $env', ({ args, env, start }) => {
    expect(previewOptions(args, env).start).toMatchObject(start);
  });

  it.each([
    { args: ['--port', '0'], port: 0 },
    { args: ['--port', '65535'], port: 65535 },
  ])('takes $args', ({ args, port }) => {
    expect(previewOptions(args, noEnv).port).toBe(port);
  });

  // Each is a mistake of the person at the keyboard: one line that says what is wrong.
  it.each([
    { args: ['--port', 'abc'], env: noEnv, error: '--port "abc" is not a port number' },
    { args: ['--port', ''], env: noEnv, error: '--port "" is not a port number' },
    { args: ['--port', '65536'], env: noEnv, error: '--port "65536" is not a port number' },
    { args: ['--host', ' '], env: noEnv, error: '--host " " names no address to listen on' },
    { args: ['--port', '80.5'], env: noEnv, error: '--port "80.5" is not a port number' },
    { args: ['--port', '-1'], env: noEnv, error: "Option '--port' argument is ambiguous." },
    { args: ['--port'], env: noEnv, error: "Option '--port <value>' argument missing" },
    {
      args: ['--prot', '80'],
      env: noEnv,
      error: "Unknown option '--prot' (the options are --port",
    },
    { args: ['site'], env: noEnv, error: "Unexpected argument 'site'" },
    {
      args: ['--no-build=yes'],
      env: noEnv,
      error: "Option '--no-build' does not take an argument",
    },
    {
      args: ['--url', 'example.com'],
      env: noEnv,
      error: '--url "example.com" must be an absolute',
    },
    {
      args: ['--url', 'file:///etc/passwd'],
      env: noEnv,
      error: 'must be an absolute http or https',
    },
    {
      args: ['--url', 'javascript:alert(1)'],
      env: noEnv,
      error: 'must be an absolute http or https',
    },
    {
      args: ['--url', 'https://a.example/', '--site', 'build'],
      env: noEnv,
      error: '--site and --url each name the start page',
    },
    {
      args: [],
      env: { TESSARYN_START_URL: 'http://laden.example/' },
      error: 'TESSARYN_START_URL "http://laden.example/" must use https',
    },
    {
      args: [],
      env: { TESSARYN_START_URL: '' },
      error: 'TESSARYN_START_URL "" is not an absolute URL',
    },
    {
      args: [],
      env: { TESSARYN_START_URL: 'https://shopper:hunter2@laden.example/' },
      error: 'TESSARYN_START_URL "https://…@laden.example/" has a user name or password',
    },
    {
      args: ['--url', 'https://laden.example/'],
      env: { TESSARYN_START_URI: 'https://laden.example/' },
      error:
        "TESSARYN_START_URI is not a setting of Tessaryn's builds; the closest one is TESSARYN_START_URL",
    },
  ])('refuses $args with $env: $error', ({ args, env, error }) => {
    let thrown: unknown;
    try {
      previewOptions(args, env);
    } catch (caught) {
      thrown = caught;
    }
    expect(thrown).toBeInstanceOf(OptionError);
    expect((thrown as Error).message).toContain(error);
    expect((thrown as Error).message).not.toContain('\n');
  });
});

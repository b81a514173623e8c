// The tests run once as Android and once as iOS, each with React Native's own code for that system.
const preset = (name) => {
  // Watch plugins and passWithNoTests are not allowed in a project's own config.
  const config = { ...require(`jest-expo/${name}/jest-preset`) };
  delete config.watchPlugins;
  delete config.passWithNoTests;
  return config;
};

const shared = {
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/'],
};

module.exports = {
  // React Native requires most of its modules lazily, on first use, so with a cold transform cache
  // (every clean clone) the first test of a file compiles them inside its own time: seconds, not
  // the milliseconds it takes once the cache is warm.
  testTimeout: 60_000,
  projects: [
    { ...preset('android'), ...shared, displayName: 'android' },
    { ...preset('ios'), ...shared, displayName: 'ios' },
  ],
};

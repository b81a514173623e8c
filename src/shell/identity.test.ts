import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';
import { variables } from './identity';

/** The app config as a build with exactly these identity variables set would load it. */
function configWith(identity: Record<string, string>): ExpoConfig {
  const others = Object.entries(process.env).filter(([name]) => !name.startsWith('TESSARYN_'));
  const env = jest.replaceProperty(process, 'env', {
    ...Object.fromEntries(others),
    ...identity,
  } as NodeJS.ProcessEnv);
  try {
    return appConfig({ config: {} } as ConfigContext);
  } finally {
    env.restore();
  }
}

describe('the app config', () => {
  it('builds Tessaryn for example.com when no variable is set', () => {
    const config = configWith({});
    expect(config.name).toBe('Tessaryn');
    expect(config.android?.package).toBe('com.tessaryn.app');
    expect(config.ios?.bundleIdentifier).toBe('com.tessaryn.app');
    expect(config.extra?.startUrl).toBe('https://example.com/');
  });

  it('takes each value from its own variable', () => {
    const config = configWith({
      [variables.appName]: 'Mein Laden',
      [variables.androidPackage]: 'de.laden_2.App',
      [variables.iosBundleId]: 'de.laden-2.app',
      [variables.startUrl]: 'https://laden.example/',
    });
    expect(config.name).toBe('Mein Laden');
    expect(config.android?.package).toBe('de.laden_2.App');
    expect(config.ios?.bundleIdentifier).toBe('de.laden-2.app');
    expect(config.extra?.startUrl).toBe('https://laden.example/');
  });

  it.each([
    [variables.startUrl, 'example.com', 'not an absolute URL'],
    [variables.startUrl, '', 'not an absolute URL'],
    [variables.startUrl, 'http://example.com/', 'must use https'],
    [variables.startUrl, 'https://example.com/app/', 'the path "/"'],
    [variables.startUrl, 'https://example.com/?from=app', 'the path "/"'],
    [variables.appName, '', 'empty'],
    [variables.appName, '  ', 'only spaces'],
    [variables.androidPackage, 'tessaryn', 'two or more'],
    [variables.androidPackage, 'com.tessaryn.', 'two or more'],
    [variables.androidPackage, 'com.1tessaryn.app', 'each a letter'],
    [variables.androidPackage, '_com.tessaryn', 'each a letter'],
    [variables.androidPackage, 'com.tessaryn-app', 'letters, digits or underscores'],
    [variables.iosBundleId, 'tessaryn', 'two or more'],
    [variables.iosBundleId, 'com..app', 'two or more'],
    [variables.iosBundleId, 'com.tessaryn_app', 'letters, digits and hyphens'],
    [variables.iosBundleId, 'com.tessaryn app', 'letters, digits and hyphens'],
  ])('stops on %s=%j (%s)', (variable, value, reason) => {
    expect(() => configWith({ [variable]: value })).toThrow(`${variable} "${value}"`);
    expect(() => configWith({ [variable]: value })).toThrow(reason);
  });
});

// The app config as a build loads it, with the environment of that build.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../app.config';

/**
 * The app config as a build with exactly these identity variables set would load it, over the
 * base config `base` (what an app.json would give).
 */
export function configWith(
  identity: Record<string, string>,
  base: ConfigContext['config'] = {},
): ExpoConfig {
  const others = Object.entries(process.env).filter(([name]) => !name.startsWith('TESSARYN_'));
  const env = jest.replaceProperty(process, 'env', {
    ...Object.fromEntries(others),
    ...identity,
  } as NodeJS.ProcessEnv);
  try {
    return appConfig({ config: base } as ConfigContext);
  } finally {
    env.restore();
  }
}

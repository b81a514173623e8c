import { type ReactNode, useEffect } from 'react';
import { BackHandler } from 'react-native';

import { reportUncaught } from './console';

export interface BackGuardProps {
  /** Asked on every system back action; resolves to true to let the action proceed. */
  onBackRequested: () => Promise<boolean>;
  children: ReactNode;
}

/**
 * Puts every system back action (Android's back button or gesture) to `onBackRequested` first.
 * React Native wants to know at once whether a press is consumed, while the answer comes later:
 * so every press is consumed, and the system's own back behaviour runs when the answer is true.
 */
export function BackGuard({ onBackRequested, children }: BackGuardProps): ReactNode {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBackRequested().then((proceed) => {
        if (proceed) {
          BackHandler.exitApp();
        }
      }, reportUncaught);
      return true;
    });
    return () => subscription.remove();
  }, [onBackRequested]);
  return children;
}

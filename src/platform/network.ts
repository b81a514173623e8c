// The phone's connection, as expo-network reports it: on Android from the system's default network
// (ConnectivityManager), on iOS from NWPathMonitor, in a browser from `navigator.onLine`.
import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

import type { Network } from '../page/network';

/** The system's connection; one object for the whole app, which keeps nothing of its own. */
export const systemNetwork: Network = {
  isConnected: () => getNetworkStateAsync().then(isConnected),
  subscribe: (listener) => {
    const subscription = addNetworkStateListener((state) => listener(isConnected(state)));
    return () => subscription.remove();
  },
};

// Only a plain "no connection" counts: Android says it when no network is the default one, or its
// kind is unknown (NetworkModule.kt:183-210), iOS when the path is not satisfied
// (NetworkModule.swift:128-138). A network without a confirmed way to the internet is still one
// (`isInternetReachable` false on Android while the system's own check is pending or blocked): the
// pages may well load there, and the cache must not stand in for them.
function isConnected(state: unknown): boolean {
  return (state as { isConnected?: unknown } | null | undefined)?.isConnected !== false;
}

// The phone's connection for the tests: a stand-in for expo-network's native module (`ExpoNetwork`),
// under the library's real JavaScript, answering and reporting as its Android and iOS code do.
// test/setup.ts puts it in place; every test starts connected.
type State = { type: string; isConnected: boolean; isInternetReachable: boolean };
type Listener = (state: State) => void;

const online: State = { type: 'WIFI', isConnected: true, isInternetReachable: true };
const offline: State = { type: 'NONE', isConnected: false, isInternetReachable: false };

const listeners = new Set<Listener>();
let state = online;

/** What expo-network's JavaScript finds as its native module. */
export const expoNetworkModule = {
  getNetworkStateAsync: () => Promise.resolve(state),
  addListener: (_event: string, listener: Listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
  removeListeners: () => undefined,
};

export const phoneNetwork = {
  /**
   * The phone's connection from now on, as the system answers it. With `report`, the module also
   * sends its change event, as both systems do a moment after the change.
   */
  set(connected: boolean, { report = true } = {}): void {
    state = connected ? online : offline;
    if (report) {
      for (const listener of [...listeners]) {
        listener(state);
      }
    }
  },
  /** The listeners the app has on the module. */
  listeners: (): number => listeners.size,
  reset(): void {
    state = online;
    listeners.clear();
  },
};

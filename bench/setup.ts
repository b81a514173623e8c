// React Native's index hands out each export through a getter that requires its module on every
// access, and so does its Animated object for its components (`Animated.View`). In the app's
// bundle that require is a lookup in a table; under jest it resolves the module's path again
// each time, which costs more than most renders it sits in. Each getter keeps what its first
// call returned, so the benchmark counts the apps' work and not jest's.
function keepGetters(exports: Record<string, unknown>): void {
  for (const key of Object.getOwnPropertyNames(exports)) {
    const descriptor = Object.getOwnPropertyDescriptor(exports, key);
    const get = descriptor?.get;
    if (get === undefined || !descriptor?.configurable) {
      continue;
    }
    let value: unknown;
    let got = false;
    Object.defineProperty(exports, key, {
      configurable: true,
      enumerable: descriptor.enumerable,
      get() {
        if (!got) {
          value = get.call(exports);
          got = true;
        }
        return value;
      },
    });
  }
}

const reactNative = jest.requireActual<Record<string, unknown>>('react-native');
keepGetters(reactNative);
keepGetters(reactNative.Animated as Record<string, unknown>);

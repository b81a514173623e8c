// The native side of an Android phone, as far as an app's release bundle reaches it before its
// first screen: React Native's native modules, Fabric's UI manager and the Expo modules, each
// answering what a phone answers at launch. Every run gets a realm of its own, so the bundle starts
// as from a cold process, with nothing of an earlier run left.
//
// The realm's microtasks run after each entry into it (vm's `afterEvaluate`), and every entry goes
// through `enter`: the time spent in the realm is then the time of those entries, promise jobs
// included, and the waits between them (timers, the scheduler's hops) are not counted.
const vm = require('node:vm');
const { performance } = require('node:perf_hooks');

const window = { width: 411, height: 914, scale: 2.625, fontScale: 1, densityDpi: 420 };
const insets = { top: 24, right: 0, bottom: 0, left: 0 };

/**
 * React Native's native modules that a phone has, by name, with what each answers. A method not
 * named here answers as an asynchronous native method with nothing to say (a promise of null).
 */
const reactNativeModules = (host) => ({
  PlatformConstants: {
    getConstants: () => ({
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 88, patch: 2, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'bench',
      Model: 'bench',
      uiMode: 'normal',
      Brand: 'bench',
      Manufacturer: 'bench',
    }),
  },
  DeviceInfo: { getConstants: () => ({ Dimensions: { window, screen: window } }) },
  // Every flag answers nothing, so that each takes its default, which is the native side's too.
  NativeReactNativeFeatureFlagsCxx: new Proxy({}, { has: () => true, get: () => () => undefined }),
  NativePerformanceCxx: {
    now: () => performance.now(),
    reportMark: () => undefined,
    reportMeasure: () => undefined,
    getMarkTime: () => undefined,
    clearMarks: () => undefined,
    clearMeasures: () => undefined,
  },
  ExceptionsManager: {
    reportException: (data) => host.reportException(data),
  },
  I18nManager: {
    getConstants: () => ({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'en_US',
    }),
  },
  SourceCode: { getConstants: () => ({ scriptURL: '' }) },
  BlobModule: { getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }) },
  Appearance: { getColorScheme: () => 'light' },
  AppState: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (answer) => answer({ app_state: 'active' }),
  },
  StatusBarManager: { getConstants: () => ({ HEIGHT: insets.top, DEFAULT_BACKGROUND_COLOR: 0 }) },
  IntentAndroid: {},
  DeviceEventManager: {},
  NativeAnimatedModule: {},
  AccessibilityInfo: {
    isReduceMotionEnabled: (resolve) => resolve(false),
    isTouchExplorationEnabled: (resolve) => resolve(false),
  },
  NativeMicrotasksCxx: { queueMicrotask: (job) => host.queueMicrotask(job) },
  NativeIdleCallbacks: {
    requestIdleCallback: (callback) =>
      host.setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
    cancelIdleCallback: (handle) => host.clearTimeout(handle),
  },
  // Expo's legacy module proxy; the modules it would list are reached through `expo.modules`.
  NativeUnimoduleProxy: { exportedMethods: {}, modulesConstants: {}, viewManagersMetadata: {} },
  RNCSafeAreaContext: {
    getConstants: () => ({
      initialWindowMetrics: {
        insets,
        frame: { x: 0, y: 0, width: window.width, height: window.height },
      },
    }),
  },
  ImageLoader: {},
  SoundManager: {},
  NativeDOMCxx: { linkRootNode: (rootTag) => ({ rootTag }) },
  RNCWebViewModule: {},
  RNSVGSvgViewModule: {},
  RNSVGRenderableModule: {},
});

/**
 * The Expo modules that a release build of either app links, by name, each made when first asked
 * for from the realm's classes, with the constants it has at launch and the answers it gives.
 */
const expoModules = (appConfig, answer) => {
  const members = (own) => () => own;
  return {
    ExponentConstants: members({
      // Android hands the app config over as JSON text.
      manifest: JSON.stringify(appConfig),
      sessionId: 'bench',
      executionEnvironment: 'bare',
      statusBarHeight: insets.top,
      deviceName: 'bench',
      systemFonts: [],
      systemVersion: 35,
      platform: { android: {} },
      // Android's module has neither.
      name: undefined,
      appOwnership: undefined,
    }),
    ExpoAsset: members({}),
    ExpoFetchModule: members({}),
    ExponentFileSystem: members({}),
    // The library's classes extend the native module's own.
    FileSystem: ({ SharedObject }) => ({
      documentDirectory: 'file:///data/bench/files/',
      cacheDirectory: 'file:///data/bench/cache/',
      bundleDirectory: 'file:///android_asset/',
      FileSystemFile: class FileSystemFile extends SharedObject {},
      FileSystemDirectory: class FileSystemDirectory extends SharedObject {},
      FileSystemDownloadTask: class FileSystemDownloadTask extends SharedObject {},
      FileSystemUploadTask: class FileSystemUploadTask extends SharedObject {},
    }),
    ExpoLocalization: members({
      getLocales: () => [
        { languageTag: 'en-US', languageCode: 'en', regionCode: 'US', textDirection: 'ltr' },
      ],
      getCalendars: () => [{ calendar: 'gregory', timeZone: 'UTC', uses24hourClock: false }],
    }),
    ExpoNetwork: members({
      getNetworkStateAsync: () =>
        answer({ type: 'WIFI', isConnected: true, isInternetReachable: true }),
    }),
    // expo-notifications, in a build with notifications on (TESSARYN_PUSH=on): a phone that has
    // not been asked for permission yet, has no token and was not started by a notification.
    ...Object.fromEntries(
      [
        'ExpoBackgroundNotificationTasksModule',
        'ExpoBadgeModule',
        'ExpoNotificationCategoriesModule',
        'ExpoNotificationChannelGroupManager',
        'ExpoNotificationChannelManager',
        'ExpoNotificationPresenter',
        'ExpoNotificationScheduler',
        'ExpoNotificationsEmitter',
        'ExpoNotificationsHandlerModule',
        'NotificationsServerRegistrationModule',
      ].map((name) => [name, members({})]),
    ),
    ExpoNotificationPermissionsModule: members({
      getPermissionsAsync: () =>
        answer({ status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' }),
    }),
    ExpoPushTokenManager: members({
      getDevicePushTokenAsync: () => answer({ type: 'android', data: 'bench-token' }),
    }),
    ExpoSharing: members({}),
    ExpoSplashScreen: members({}),
    ExpoSystemUI: members({}),
    ExpoWebBrowser: members({}),
  };
};

const nativeEventPriorities = {
  unstable_DefaultEventPriority: 32,
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_IdleEventPriority: 268435456,
};

/**
 * A fresh phone for one launch of a bundle. `appConfig` is what expo-constants hands the app;
 * `onCommit(tree)` sees each tree that React commits, as `{ viewName, props, children }` nodes;
 * `onReport(report)` each error that the app reports to the native side, a console.error
 * included. Returns the realm's `context`; `enter(call)`, which runs `call` in the realm;
 * `inRealm.ms()`, the milliseconds spent in the realm so far; the native modules that the app
 * asked for and the phone does not have (`absent`); and `close()`, which drops the realm's
 * pending timers.
 */
function phone({ appConfig, onCommit, onReport }) {
  const context = vm.createContext({}, { microtaskMode: 'afterEvaluate' });
  const RealmPromise = vm.runInContext('Promise', context);
  const answer = (value) => RealmPromise.resolve(value);
  const absent = new Set();

  let busyMs = 0;
  let enteredAt;
  const invoke = new vm.Script('globalThis.__benchCall()');
  const enter = (call) => {
    context.__benchCall = call;
    enteredAt = performance.now();
    try {
      return invoke.runInContext(context);
    } finally {
      busyMs += performance.now() - enteredAt;
      enteredAt = undefined;
      context.__benchCall = undefined;
    }
  };
  const inRealm = {
    ms: () => busyMs + (enteredAt === undefined ? 0 : performance.now() - enteredAt),
  };

  // Host timers whose callbacks run in the realm, each through `enter`.
  const pending = new Set();
  const hostTimer = (start, stop, { delayed, repeats }) => ({
    set: (callback, ...args) => {
      const [ms, ...rest] = delayed ? args : [undefined, ...args];
      const handle = start(() => {
        if (!repeats) {
          pending.delete(handle);
        }
        enter(() => callback(...rest));
      }, ms);
      pending.add(handle);
      return handle;
    },
    clear: (handle) => {
      pending.delete(handle);
      stop(handle);
    },
  });
  const timeout = hostTimer(setTimeout, clearTimeout, { delayed: true, repeats: false });
  const interval = hostTimer(setInterval, clearInterval, { delayed: true, repeats: true });
  const immediate = hostTimer(setImmediate, clearImmediate, { delayed: false, repeats: false });

  vm.runInContext(
    `globalThis.global = globalThis;
     const resolved = Promise.resolve();
     globalThis.queueMicrotask = (job) => { resolved.then(job); };`,
    context,
  );
  const host = {
    reportException: onReport,
    queueMicrotask: context.queueMicrotask,
    setTimeout: timeout.set,
    clearTimeout: timeout.clear,
  };
  // A method that the tables do not name answers as an asynchronous native method with nothing
  // to say.
  const withDefaults = (members) =>
    new Proxy(members, {
      get: (target, key) =>
        key in target || typeof key === 'symbol' || key === 'then'
          ? target[key]
          : () => answer(null),
    });
  const reactNative = reactNativeModules(host);
  const nativeModule = (name) => {
    const members = reactNative[name];
    if (members === undefined) {
      absent.add(name);
      return null;
    }
    return withDefaults(members);
  };

  const quiet = () => undefined;
  Object.assign(context, {
    console: { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet, trace: quiet },
    setTimeout: timeout.set,
    clearTimeout: timeout.clear,
    setInterval: interval.set,
    clearInterval: interval.clear,
    setImmediate: immediate.set,
    clearImmediate: immediate.clear,
    requestAnimationFrame: (callback) => timeout.set(() => callback(performance.now()), 16),
    cancelAnimationFrame: timeout.clear,
    nativePerformanceNow: () => performance.now(),
    // A release build runs on Hermes, whose promises are the engine's own, as are atob and btoa.
    HermesInternal: { hasPromise: () => true, enablePromiseRejectionTracker: quiet },
    atob,
    btoa,
    RN$Bridgeless: true,
    RN$registerCallableModule: quiet,
    __turboModuleProxy: nativeModule,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_, key) => (typeof key === 'symbol' ? undefined : nativeModule(key)) },
    ),
    nativeFabricUIManager: fabricUIManager(onCommit, immediate.set),
  });
  context.expo = expoGlobal(context, expoModules(appConfig, answer), withDefaults, absent);
  return {
    context,
    enter,
    inRealm,
    absent,
    close() {
      for (const handle of pending) {
        clearTimeout(handle);
        clearInterval(handle);
        clearImmediate(handle);
      }
      pending.clear();
    },
  };
}

/**
 * What Expo's native side installs as `globalThis.expo`: the module table and the classes that
 * native modules and shared objects are made of. The classes are made in the realm, so that the
 * bundle's subclasses of them are the realm's own.
 */
function expoGlobal(context, modules, withDefaults, absent) {
  const classes = vm.runInContext(
    `(() => {
      // A proxy of an emitter (a module with its defaults) is its own key.
      const listeners = new WeakMap();
      const of = (emitter, name) => {
        const all = listeners.get(emitter) ?? new Map();
        listeners.set(emitter, all);
        const set = all.get(name) ?? new Set();
        all.set(name, set);
        return set;
      };
      class EventEmitter {
        addListener(name, listener) {
          const set = of(this, name);
          set.add(listener);
          return { remove: () => set.delete(listener) };
        }
        removeListener(name, listener) { of(this, name).delete(listener); }
        removeAllListeners(name) { of(this, name).clear(); }
        emit(name, ...args) { for (const listener of of(this, name)) listener(...args); }
        listenerCount(name) { return of(this, name).size; }
      }
      class NativeModule extends EventEmitter {}
      class SharedObject extends EventEmitter { release() {} }
      class SharedRef extends SharedObject {}
      return { EventEmitter, NativeModule, SharedObject, SharedRef };
    })()`,
    context,
  );
  const installed = {};
  const table = new Proxy(installed, {
    get(target, key) {
      if (typeof key === 'symbol' || key in target) {
        return target[key];
      }
      const members = modules[key]?.(classes);
      if (members === undefined) {
        absent.add(`expo:${key}`);
        return undefined;
      }
      const module = Object.assign(new classes.NativeModule(), members);
      target[key] = withDefaults(module);
      return target[key];
    },
  });
  return {
    modules: table,
    ...classes,
    expoModulesCoreVersion: { version: '58.0.0', major: 58, minor: 0, patch: 0 },
    cacheDir: '/data/bench/cache',
    documentsDir: '/data/bench/files',
    isRunningOnQuest: false,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
    reloadAppAsync: () => undefined,
    installOnUIRuntime: () => undefined,
  };
}

/**
 * Fabric's UI manager, keeping the shadow tree as plain nodes; `onCommit` sees each root that
 * React completes. What a native view reports as soon as it is on screen, it reports here in a
 * task of its own after the commit, as a phone does after its layout pass: a safe-area provider
 * its insets, which it renders its children only after.
 */
function fabricUIManager(onCommit, later) {
  const node = (from, props = from.props, children = []) => ({ ...from, props, children });
  let dispatch;
  const reported = new WeakSet();
  const mountEvents = (tree) => {
    const events = [];
    const visit = (n) => {
      if (n.viewName === 'RNCSafeAreaProvider' && !reported.has(n.handle)) {
        reported.add(n.handle);
        events.push([n.handle, 'topInsetsChange', { insets, frame: { x: 0, y: 0, ...window } }]);
      }
      n.children.forEach(visit);
    };
    visit(tree);
    return events;
  };
  return {
    ...nativeEventPriorities,
    createNode: (_tag, viewName, _rootTag, props, handle) => node({ viewName, handle }, props),
    cloneNode: (n) => node(n, n.props, [...n.children]),
    cloneNodeWithNewChildren: (n) => node(n),
    cloneNodeWithNewProps: (n, props) => node(n, { ...n.props, ...props }, [...n.children]),
    cloneNodeWithNewChildrenAndProps: (n, props) => node(n, { ...n.props, ...props }),
    createChildSet: () => [],
    appendChild: (parent, child) => {
      parent.children.push(child);
    },
    appendChildToSet: (set, child) => {
      set.push(child);
    },
    completeRoot: (_rootTag, children) => {
      const tree = node({ viewName: 'root' }, {}, children);
      onCommit(tree);
      for (const [handle, type, payload] of mountEvents(tree)) {
        later(() => dispatch(handle, type, payload));
      }
    },
    registerEventHandler: (handler) => {
      dispatch = handler;
    },
    measure: () => undefined,
    measureInWindow: () => undefined,
    measureLayout: () => undefined,
    configureNextLayoutAnimation: () => undefined,
    sendAccessibilityEvent: () => undefined,
    findShadowNodeByTag_DEPRECATED: () => null,
    setNativeProps: () => undefined,
    dispatchCommand: () => undefined,
    findNodeAtPoint: () => undefined,
    compareDocumentPosition: () => 0,
    getBoundingClientRect: () => [0, 0, window.width, window.height],
    setIsJSResponder: () => undefined,
    unstable_getCurrentEventPriority: () => nativeEventPriorities.unstable_DefaultEventPriority,
  };
}

module.exports = { phone };

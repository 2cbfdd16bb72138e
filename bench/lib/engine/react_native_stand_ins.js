/**
 * Run in Hermes V1 before an Android bundle (bench/android_start.ts): React Native's native side
 * as far as the first screen needs it, stood in. Kept as plain JavaScript: the benchmark puts its
 * text in front of the bundle's, and Hermes's compiler makes one bytecode file of both.
 *
 * - Native modules (TurboModules, Expo's JSI modules): the constants a phone answers with (a 390×844
 *   screen), every other method a no-op; the ones a release build lacks (updates, dev tools) are
 *   absent. AsyncStorage holds the consent a later start finds; SQLite answers each statement with
 *   the rows a later start's lx.db gave the app's own start-up on a real file
 *   (`globalThis.__sqlAnswers`, recorded by the benchmark), other statements with none.
 * - Fabric: nodes are plain objects, a commit is noted; the safe area's view reports its insets
 *   after its first layout, as the native view does. The first `AndroidTextInput` made is noted
 *   with its test id: the screen's text box is there.
 * - Timers over the VM's own; a frame is the next turn (work, not vsync waits, is timed).
 */
(() => {
  const g = globalThis;
  // A function, not an arrow: a native module's classes are made with `new` and extended.
  const noop = function () {};
  const note = (g.__standIns = { startedAt: Date.now(), nodes: 0, commits: 0, box: undefined });

  /** A native module: its constants, the given methods, and every other method a no-op. */
  const nativeModule = (constants = {}, methods = {}) =>
    new Proxy(methods, {
      get: (target, key) => {
        if (key === 'getConstants') return () => constants;
        if (key in target) return target[key];
        if (key in constants) return constants[key];
        return typeof key === 'string' ? noop : undefined;
      },
    });

  const hostSetTimeout = g.setTimeout;
  const hostClearTimeout = g.clearTimeout;
  const timers = new Map();
  let nextTimer = 1;
  g.setTimeout = (fn, ms, ...args) => {
    const id = nextTimer++;
    timers.set(
      id,
      hostSetTimeout(() => {
        timers.delete(id);
        fn(...args);
      }, ms || 0),
    );
    return id;
  };
  g.clearTimeout = (id) => {
    if (timers.has(id)) hostClearTimeout(timers.get(id));
    timers.delete(id);
  };
  g.setInterval = (fn, ms) => {
    const id = nextTimer++;
    const tick = () => {
      timers.set(id, hostSetTimeout(tick, ms || 0));
      fn();
    };
    timers.set(id, hostSetTimeout(tick, ms || 0));
    return id;
  };
  g.clearInterval = g.clearTimeout;
  g.setImmediate = (fn) => g.setTimeout(fn, 0);
  g.clearImmediate = g.clearTimeout;
  g.requestAnimationFrame = (fn) => g.setTimeout(() => fn(Date.now()), 0);
  g.cancelAnimationFrame = g.clearTimeout;
  g.requestIdleCallback = (fn) =>
    g.setTimeout(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 0);
  g.cancelIdleCallback = g.clearTimeout;

  g.RN$Bridgeless = true;
  g.nativePerformanceNow = () => Date.now();
  g.nativeLoggingHook = noop;
  g.RN$handleException = (error) => {
    // console.error lands here too (feature flags the stand-in does not answer, view configs).
    if (!/^console\.error/.test(String(error && error.message))) {
      print(JSON.stringify({ exception: String((error && error.stack) || error).slice(0, 2000) }));
    }
    return true;
  };
  g.RN$registerCallableModule = noop;

  const window = { width: 390, height: 844, scale: 2.75, fontScale: 1, densityDpi: 440 };
  const frame = { x: 0, y: 0, width: 390, height: 844 };
  const insets = { top: 24, left: 0, right: 0, bottom: 0 };
  const answerLater = (callback, value) => g.setTimeout(() => callback(null, value), 0);
  const storage = new Map([['lx.prefs.lx:privacy-accept-state', 'true']]);
  const absent = new Set([
    'NativeReactNativeFeatureFlagsCxx',
    'NativePerformanceCxx',
    'NativeUnimoduleProxy',
    'NativeModulesProxy',
    'DeviceEventManager',
    'PlatformLocalStorage',
    'RNC_AsyncSQLiteDBStorage',
    'AsyncSQLiteDBStorage',
    'AsyncLocalStorage',
    'ExpoUpdates',
    'ExpoGo',
    'EXDevLauncher',
    'ExpoDevMenu',
  ]);
  const turboModules = {
    PlatformConstants: nativeModule({
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: '',
      Model: 'stand-in',
      Manufacturer: '',
      Brand: '',
      ServerHost: '',
      uiMode: 'normal',
    }),
    DeviceInfo: nativeModule({ Dimensions: { window, screen: window } }),
    SourceCode: nativeModule({ scriptURL: '' }),
    I18nManager: nativeModule({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'zh_CN',
    }),
    StatusBarManager: nativeModule({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    RNCSafeAreaContext: nativeModule({ initialWindowMetrics: { insets, frame } }),
    BlobModule: nativeModule({ BLOB_URI_SCHEME: null, BLOB_URI_HOST: null }),
    Appearance: nativeModule({}, { getColorScheme: () => 'light' }),
    RNGestureHandlerModule: nativeModule({}, { install: () => true }),
    IntentAndroid: nativeModule({}, { getInitialURL: () => Promise.resolve(null) }),
    NativeDOMCxx: nativeModule({}, { linkRootNode: () => ({}) }),
    NativeMicrotasksCxx: nativeModule({}, { queueMicrotask: (fn) => Promise.resolve().then(fn) }),
    RNCAsyncStorage: nativeModule(
      {},
      {
        getAllKeys: (callback) => answerLater(callback, [...storage.keys()]),
        multiGet: (keys, callback) =>
          answerLater(
            callback,
            keys.map((key) => [key, storage.has(key) ? storage.get(key) : null]),
          ),
        multiSet: (pairs, callback) => {
          for (const [key, value] of pairs) storage.set(key, value);
          answerLater(callback);
        },
        multiRemove: (keys, callback) => {
          for (const key of keys) storage.delete(key);
          answerLater(callback);
        },
      },
    ),
  };
  g.__turboModuleProxy = (name) => {
    if (absent.has(name)) return null;
    turboModules[name] ??= nativeModule();
    return turboModules[name];
  };
  g.nativeModuleProxy = new Proxy(
    {},
    { get: (target, key) => (typeof key === 'string' ? g.__turboModuleProxy(key) : undefined) },
  );

  const answers = g.__sqlAnswers || {};
  class NativeDatabase {
    initAsync() {
      return Promise.resolve();
    }
    closeAsync() {
      return Promise.resolve();
    }
    execAsync() {
      return Promise.resolve();
    }
    isInTransactionAsync() {
      return Promise.resolve(false);
    }
    prepareAsync(statement, source) {
      statement.source = source;
      return Promise.resolve();
    }
  }
  class NativeStatement {
    runAsync() {
      const answer = answers[this.source];
      this.rows = answer ? [...answer.rows] : [];
      this.columns = answer ? answer.columns : [];
      return Promise.resolve({
        lastInsertRowId: 0,
        changes: 0,
        firstRowValues: this.rows.shift() || [],
      });
    }
    stepAsync() {
      return Promise.resolve(this.rows.shift() || null);
    }
    getAllAsync() {
      const rows = this.rows;
      this.rows = [];
      return Promise.resolve(rows);
    }
    getColumnNamesAsync() {
      return Promise.resolve(this.columns);
    }
    resetAsync() {
      return Promise.resolve();
    }
    finalizeAsync() {
      return Promise.resolve();
    }
  }

  class EventEmitter {
    addListener() {
      return { remove: noop };
    }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  const expoModules = {
    ExpoSQLite: nativeModule(
      { defaultDatabaseDirectory: '/data/user/0/stand.in/files/SQLite', bundledExtensions: {} },
      { NativeDatabase, NativeStatement, ensureDatabasePathExistsAsync: () => Promise.resolve() },
    ),
    ExponentConstants: nativeModule({
      manifest: '{}',
      appOwnership: null,
      executionEnvironment: 'standalone',
      installationId: '',
      isDetached: false,
      sessionId: '',
      statusBarHeight: 24,
      systemFonts: [],
      platform: { android: {} },
    }),
    ExpoFontLoader: nativeModule({}, { getLoadedFonts: () => [] }),
  };
  g.expo = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy(expoModules, {
      get: (target, key) => {
        if (typeof key !== 'string' || absent.has(key)) return undefined;
        target[key] ??= nativeModule();
        return target[key];
      },
    }),
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    reloadAppAsync: noop,
  };

  let dispatch = noop;
  const made = (viewName, props, handle) => {
    note.nodes++;
    if (viewName === 'RNCSafeAreaProvider') {
      g.setTimeout(() => dispatch(handle, 'topInsetsChange', { insets, frame }), 0);
    }
    if (viewName === 'AndroidTextInput' && note.box === undefined) {
      note.box = { at: Date.now(), id: props && (props.testID || props.nativeID) };
    }
    return { viewName, props, children: [] };
  };
  const copy = (node, props, children) => ({
    viewName: node.viewName,
    props: props || node.props,
    children: children || [...node.children],
  });
  const fabric = {
    createNode: (tag, viewName, rootTag, props, handle) => made(viewName, props, handle),
    cloneNode: (node) => copy(node),
    cloneNodeWithNewChildren: (node) => copy(node, undefined, []),
    cloneNodeWithNewProps: (node, props) => copy(node, props),
    cloneNodeWithNewChildrenAndProps: (node, props) => copy(node, props, []),
    appendChild: (parent, child) => parent.children.push(child),
    createChildSet: () => [],
    appendChildToSet: (set, child) => set.push(child),
    completeRoot: () => note.commits++,
    registerEventHandler: (handler) => (dispatch = handler),
    measure: (node, callback) => callback(0, 0, 390, 844, 0, 0),
    measureInWindow: (node, callback) => callback(0, 0, 390, 844),
    getBoundingClientRect: () => [0, 0, 390, 844],
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
  };
  g.nativeFabricUIManager = new Proxy(fabric, {
    get: (target, key) =>
      key in target ? target[key] : typeof key === 'string' ? noop : undefined,
  });
})();

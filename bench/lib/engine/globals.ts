import { fetchFromMemory } from './stand_ins/fetch';

/**
 * Globals that React Native gives the app and the Hermes command-line VM lacks, set the same way
 * in every engine so that all of them run one script: `fetch` (native in the app; here over pages
 * in memory), `AbortController` (React Native's polyfill; here only what the HTTP adapter's
 * time-out uses, as no benchmark times out), `performance.now` (React Native's; here the VM's
 * whole-millisecond `Date.now()`, for discovery's stretch budget and the HTTP time-out's clock)
 * and `console` (the app's debug lines, `src/platform/log`; the VM has only `print`, and a
 * discovery that fails writes one), marked "[app]": the runner reads only the JSON lines.
 */
const scope = globalThis as Record<string, unknown>;
scope.fetch = fetchFromMemory;
if (typeof scope.performance === 'undefined') {
  scope.performance = { now: () => Date.now() };
}
if (typeof scope.AbortController !== 'function') {
  scope.AbortController = class {
    readonly signal = { aborted: false };
    abort(): void {
      this.signal.aborted = true;
    }
  };
}

declare const print: ((...values: unknown[]) => void) | undefined;
if (typeof scope.console === 'undefined') {
  // Without it a failing discovery throws inside `logError`, and the script never ends.
  const write = (...values: unknown[]) => {
    if (typeof print === 'function') print(`[app] ${values.map(String).join(' ')}`);
  };
  scope.console = { log: write, warn: write, error: write, info: write, debug: write };
}

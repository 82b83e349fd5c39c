// Time and timers as the modules that wait take them from their context, so
// tests drive them by hand instead of waiting out real seconds.
export interface Clock {
  /** Milliseconds since 1970. */
  now(): number;
  /** Runs `fn` once after `ms`; gives its cancel. The real timer never keeps the process alive. */
  setTimer(fn: () => unknown, ms: number): () => void;
}

export const REAL_CLOCK: Clock = {
  now: () => Date.now(),
  setTimer(fn, ms) {
    const t = setTimeout(fn, ms);
    t.unref();
    return () => clearTimeout(t);
  },
};

// Time limits for the short helper programs tests and benchmarks run (which,
// mkfifo, python3, unzip …): far more than they need on a busy machine.
export const QUICK_MS = 20_000;

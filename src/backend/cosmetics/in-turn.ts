// Steps on one file run one after another, in call order. Without this, a write
// whose rename has to wait (Windows refuses it while the core reads the file)
// can land after a later one, and a rename in flight can bring back a design
// that was just moved to the recycle bin.
const tails = new Map<string, Promise<unknown>>();

/** Runs `task` once every earlier task for `key` has settled; a failure does not hold up the next. */
export function inTurn<T>(key: string, task: () => Promise<T>): Promise<T> {
  const prev = tails.get(key) ?? Promise.resolve();
  const run = prev.then(() => task());
  const tail = run.then(() => undefined, () => undefined);
  tails.set(key, tail);
  void tail.then(() => { if (tails.get(key) === tail) tails.delete(key); });
  return run;
}

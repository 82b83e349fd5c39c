// A hand-driven clock for modules that take their time and timers from their
// context: nothing waits out a real timer, each due timer runs when a test says so.
export interface PendingTimer {
  at: number;
  ms: number;
  fn: () => unknown;
}

export class FakeClock {
  time = 0;
  timers: PendingTimer[] = [];

  now = (): number => this.time;

  setTimer = (fn: () => unknown, ms: number): (() => void) => {
    const t: PendingTimer = { at: this.time + ms, ms, fn };
    this.timers.push(t);
    return () => { this.timers = this.timers.filter((x) => x !== t); };
  };

  /** The delays of the timers waiting, in the order they were set. */
  get pending(): number[] {
    return this.timers.map((t) => t.ms);
  }

  /** Moves to the earliest timer, runs it and waits for what it returns; gives its delay. */
  async next(): Promise<number> {
    const t = [...this.timers].sort((a, b) => a.at - b.at)[0];
    if (!t) throw new Error('no timer pending');
    this.timers = this.timers.filter((x) => x !== t);
    this.time = Math.max(this.time, t.at);
    await t.fn();
    return t.ms;
  }

  /** Moves the time on without running anything. */
  advance(ms: number): void {
    this.time += ms;
  }
}

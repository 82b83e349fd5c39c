// The Minecraft-running test as the watches share it. Hidden in the tray, the
// tray's watch reads the process list every 5 s and the game watcher would as
// well: a watch takes an answer someone asked for since its own last check
// instead of reading the list a second time, and callers at the same moment
// share one read.

export class RunningTest {
  /** Reads begun so far; a read and its answer are known by their number. */
  private reads = 0;
  private asking: { read: number; answer: Promise<boolean> } | null = null;
  private last: { read: number; running: boolean } | null = null;

  /** `read` never rejects (a failure is an answer: not running). */
  constructor(private readonly read: () => Promise<boolean>) {}

  ask(): Promise<boolean> {
    return this.askAfter(0);
  }

  /** Shares the read under way when it began after read number `seen`, else begins one. */
  private askAfter(seen: number): Promise<boolean> {
    if (this.asking && this.asking.read > seen) return this.asking.answer;
    const read = ++this.reads;
    const answer = this.read().then((running) => {
      if (!this.last || read > this.last.read) this.last = { read, running };
      return running;
    }).finally(() => { if (this.asking?.read === read) this.asking = null; });
    this.asking = { read, answer };
    return answer;
  }

  /**
   * A repeating watch's own test: each call answers from a read begun since its
   * previous call (or since the watch began), the newest one answered or else
   * the one under way, and reads the list itself only when there is none.
   */
  watch(): () => Promise<boolean> {
    let seen = this.reads;
    return () => {
      const last = this.last;
      const answer = last && last.read > seen ? Promise.resolve(last.running) : this.askAfter(seen);
      seen = this.reads;
      return answer;
    };
  }
}

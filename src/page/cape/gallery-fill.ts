// Putting a long tile grid together across tasks. The first tiles (what the
// player sees first, and the tile that had the focus) go in at once; the rest
// follow a slice per display frame, each slice a few milliseconds of work, so
// neither building the tiles nor laying them out holds the page up however
// many designs there are. Nothing is added while the page is hidden, and a new
// build drops what an older one still had to add.

export interface FillPart<E> {
  /** What the tile stands for: its design key, or `folder` / `add`. */
  id: string;
  make(): E;
}

export interface FillHost {
  /** Runs `fn` in a task after the next display frame. */
  later(fn: () => void): void;
  /** Whether the grid's page is shown. */
  shown(): boolean;
  now(): number;
}

export interface FillJob<E> {
  parts: ReadonlyArray<FillPart<E>>;
  /** At least this many go in at once. */
  first: number;
  /** Ids whose tile goes in at once too, wherever it stands. */
  keep: ReadonlyArray<string | null>;
  /** Puts made tiles into the grid, in order; the last call has `done`. */
  add(tiles: E[], done: boolean): void;
}

export interface Filler {
  fill<E>(job: FillJob<E>): void;
  /** The page was shown again: a paused build goes on. */
  resume(): void;
  /** Whether a build still has tiles to add. */
  busy(): boolean;
}

/** Tiles that go in at once: a large window's first screen. */
export const FIRST_TILES = 48;
/** Work per later slice, and at most this many tiles, so a frame's layout stays short too. */
export const SLICE_MS = 5;
export const SLICE_TILES = 40;

/** How many of `parts` go in at once. */
export function firstCount(parts: ReadonlyArray<{ id: string }>, first: number, keep: ReadonlyArray<string | null>): number {
  let n = Math.min(first, parts.length);
  for (const id of keep) {
    if (id === null) continue;
    const at = parts.findIndex((p) => p.id === id);
    if (at >= n) n = at + 1;
  }
  return n;
}

export function createFiller(host: FillHost): Filler {
  let job: { run: () => void } | null = null;
  let waiting = false;
  let paused = false;

  const schedule = (): void => {
    if (waiting || !job) return;
    if (!host.shown()) { paused = true; return; }
    waiting = true;
    host.later(() => { waiting = false; job?.run(); });
  };

  return {
    fill<E>(j: FillJob<E>): void {
      const { parts } = j;
      let next = firstCount(parts, j.first, j.keep);
      const own = {
        run: () => {
          if (job !== own) return;
          if (!host.shown()) { paused = true; return; }
          const start = host.now();
          const made: E[] = [];
          while (next < parts.length && made.length < SLICE_TILES && (made.length === 0 || host.now() - start < SLICE_MS)) {
            made.push(parts[next++]!.make());
          }
          const done = next >= parts.length;
          if (done) job = null;
          j.add(made, done);
          schedule();
        },
      };
      job = parts.length > next ? own : null;
      paused = false;
      j.add(parts.slice(0, next).map((p) => p.make()), job === null);
      schedule();
    },
    resume() {
      if (!paused) return;
      paused = false;
      schedule();
    },
    busy: () => job !== null,
  };
}

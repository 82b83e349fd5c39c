// One display-refresh loop for all of the page's animations. The launcher idles
// in the tray while the game runs, so a frame is asked for only while a shown
// animation wants one, never while the window is hidden, and an animation that
// draws every 66 or 80 ms sleeps on a timer in between instead of taking every
// refresh.

/**
 * One step of an animation at a display-refresh time in ms. It answers how many
 * ms until it wants its next frame (0: the next refresh), or false to sleep
 * until it is woken.
 */
export type FrameTask = (now: number) => number | false;

export interface FrameLoop {
  /** Wants a frame at the next refresh (after an input, a change, the page shown). */
  wake(): void;
}

export interface FrameOptions {
  /**
   * How many ms after its time the task may run: while another task's refresh
   * comes within that, it runs in that one and asks for none of its own, so
   * pictures that change on a coarse step share the refreshes of a finer one.
   */
  late?: number;
}

export interface Frames {
  add(task: FrameTask, options?: FrameOptions): FrameLoop;
}

export interface FrameHost {
  requestAnimationFrame(fn: (now: number) => void): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  document: { hidden: boolean; addEventListener(type: 'visibilitychange', fn: () => void): void };
  performance: { now(): number };
}

/** A task due within this much of a refresh runs in it. */
const SLACK_MS = 8;
/** A wait longer than this sleeps on a timer, then asks for the refresh. */
const TIMER_MS = 24;

export function createFrames(host: FrameHost): Frames {
  const tasks: Array<{ run: FrameTask; due: number; on: boolean; late: number }> = [];
  let asked = false;
  let timer: unknown = null;
  let timerAt = Infinity;

  const plan = (): void => {
    if (asked || host.document.hidden) return;
    let next = Infinity;
    for (const t of tasks) if (t.on && t.due + t.late < next) next = t.due + t.late;
    if (next === Infinity) return;
    const wait = next - host.performance.now();
    if (wait <= TIMER_MS) {
      if (timer !== null) { host.clearTimeout(timer); timer = null; timerAt = Infinity; }
      asked = true;
      host.requestAnimationFrame(frame);
      return;
    }
    if (timer !== null && timerAt <= next) return;
    if (timer !== null) host.clearTimeout(timer);
    timerAt = next;
    // Woken within the slack of its time, the refresh asked for then runs it: one
    // frame per step, not a refresh too early and another one after it.
    timer = host.setTimeout(() => { timer = null; timerAt = Infinity; plan(); }, wait - SLACK_MS);
  };

  const frame = (now: number): void => {
    asked = false;
    // Hidden meanwhile: nothing runs; showing the page plans again.
    if (host.document.hidden) return;
    // A refresh's time may lie before the moment it was asked for (the last display
    // tick): what is due is judged by the clock, or a task woken by its timer would
    // wait for one more refresh.
    const at = Math.max(now, host.performance.now());
    for (const t of tasks) {
      // A task that may run late never runs early: its next step is counted from the clock.
      if (!t.on || t.due > at + (t.late > 0 ? 0 : SLACK_MS)) continue;
      let r: number | false = false;
      try { r = t.run(now); } finally { t.on = r !== false; }
      // Run a little early, the next step still keeps its distance from the time it was due:
      // an animation of 33 ms draws 30 times a second, not at every other refresh.
      if (r !== false) t.due = (t.late > 0 ? at : Math.max(now, t.due)) + Math.max(0, r);
    }
    plan();
  };

  host.document.addEventListener('visibilitychange', () => {
    if (host.document.hidden) return;
    const now = host.performance.now();
    for (const t of tasks) if (t.on && t.due > now) t.due = now;
    plan();
  });

  return {
    add(run, options) {
      const late = options?.late;
      const t = { run, due: host.performance.now(), on: true, late: typeof late === 'number' && late > 0 ? late : 0 };
      tasks.push(t);
      plan();
      return {
        wake() {
          t.on = true;
          t.due = Math.min(t.due, host.performance.now());
          plan();
        },
      };
    },
  };
}

/** The page's one frame loop, shared by every script of the page. */
export function pageFrames(win: Window): Frames {
  return (win.OrvelFrames ??= createFrames({
    requestAnimationFrame: (fn) => win.requestAnimationFrame(fn),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id as number),
    document: win.document,
    performance: win.performance,
  }));
}

/** Calls `fn` whenever `el` is shown (its hidden flag taken away). */
export function onShown(win: Window, el: HTMLElement | null, fn: () => void): void {
  const Observer = (win as unknown as { MutationObserver?: typeof MutationObserver }).MutationObserver;
  if (!el || typeof Observer !== 'function') return;
  new Observer(() => { if (!el.hidden) fn(); }).observe(el, { attributes: true, attributeFilter: ['hidden'] });
}

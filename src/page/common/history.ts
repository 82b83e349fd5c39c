// Undo and redo of colour edits, shared by the cape and shield designers. A step
// keeps a design's whole colour list before and after, so that undoing restores
// it exactly, whatever the edit was (one slot, a quick colour or a reset).

export interface ColourStep {
  key: string;
  before: readonly string[];
  after: readonly string[];
}

export interface ColourHistory {
  /** Records an edit; a new edit drops what could be redone. An edit that changed nothing is not kept. */
  push(key: string, before: readonly string[], after: readonly string[]): void;
  /** The step to take back (apply its `before`), or null. */
  undo(): ColourStep | null;
  /** The step to do again (apply its `after`), or null. */
  redo(): ColourStep | null;
  canUndo(): boolean;
  canRedo(): boolean;
  /** Forgets every step, e.g. when the edited list is replaced from outside. */
  clear(): void;
}

const same = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((c, i) => c === b[i]);

/** At most `limit` steps are kept; the oldest go first. */
export function createColourHistory(limit = 200): ColourHistory {
  const done: ColourStep[] = [];
  const undone: ColourStep[] = [];
  return {
    push(key, before, after) {
      if (same(before, after)) return;
      done.push({ key, before: [...before], after: [...after] });
      if (done.length > limit) done.shift();
      undone.length = 0;
    },
    undo() {
      const s = done.pop() ?? null;
      if (s) undone.push(s);
      return s;
    },
    redo() {
      const s = undone.pop() ?? null;
      if (s) done.push(s);
      return s;
    },
    canUndo: () => done.length > 0,
    canRedo: () => undone.length > 0,
    clear() { done.length = 0; undone.length = 0; },
  };
}

/** Ctrl+Z undoes, Ctrl+Y and Ctrl+Shift+Z redo; null for any other key. */
export function historyKey(e: { key: string; ctrlKey: boolean; metaKey?: boolean; shiftKey: boolean; altKey?: boolean }): 'undo' | 'redo' | null {
  if (!(e.ctrlKey || e.metaKey) || e.altKey) return null;
  const k = e.key.toLowerCase();
  if (k === 'z') return e.shiftKey ? 'redo' : 'undo';
  if (k === 'y' && !e.shiftKey) return 'redo';
  return null;
}

/** Takes the next step back or forward: the design and the colours it gets, or null. */
export function takeStep(history: ColourHistory, dir: 'undo' | 'redo'): { key: string; colours: readonly string[] } | null {
  const s = dir === 'undo' ? history.undo() : history.redo();
  return s && { key: s.key, colours: dir === 'undo' ? s.before : s.after };
}

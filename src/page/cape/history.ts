// Undo and redo of colour edits, shared by the cape and shield editors. A step
// remembers a design's whole slot list before and after, so undoing restores
// the colours exactly whatever the edit was.

export interface Step {
  key: string;
  before: readonly string[];
  after: readonly string[];
}

export interface History {
  /** Records an edit; a new edit clears what could be redone. Equal lists record nothing. */
  push(key: string, before: readonly string[], after: readonly string[]): void;
  /** The step to undo, or null; apply its `before`. */
  undo(): Step | null;
  /** The step to redo, or null; apply its `after`. */
  redo(): Step | null;
  canUndo(): boolean;
  canRedo(): boolean;
  clear(): void;
}

const same = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((c, i) => c === b[i]);

/** `limit` bounds the steps kept; the oldest go first. */
export function createHistory(limit = 200): History {
  const done: Step[] = [];
  const undone: Step[] = [];
  return {
    push(key, before, after) {
      if (same(before, after)) return;
      done.push({ key, before: [...before], after: [...after] });
      if (done.length > limit) done.shift();
      undone.length = 0;
    },
    undo() {
      const step = done.pop() ?? null;
      if (step) undone.push(step);
      return step;
    },
    redo() {
      const step = undone.pop() ?? null;
      if (step) done.push(step);
      return step;
    },
    canUndo: () => done.length > 0,
    canRedo: () => undone.length > 0,
    clear() { done.length = 0; undone.length = 0; },
  };
}

/** Ctrl+Z undoes; Ctrl+Y and Ctrl+Shift+Z redo. Null for any other key. */
export function historyKey(e: { key: string; ctrlKey: boolean; metaKey?: boolean; shiftKey: boolean; altKey?: boolean }): 'undo' | 'redo' | null {
  if (!(e.ctrlKey || e.metaKey) || e.altKey) return null;
  const k = e.key.toLowerCase();
  if (k === 'z') return e.shiftKey ? 'redo' : 'undo';
  if (k === 'y' && !e.shiftKey) return 'redo';
  return null;
}

/*
 * Checks the undo and redo steps of the colour history and the keys that ask for them. The first
 * table plays the caller's part: it keeps the current colours itself, pushes each change as a
 * before and after pair, and applies whatever undo or redo hands back. The other tests look at the
 * history's answers directly.
 */
import { describe, expect, it } from 'vitest';
import { createColourHistory, historyKey } from './history';

describe('colour history', () => {
  // Each edit sets slot 0 of the design; the table gives slot 0 after each action. Slot 1 is never
  // edited, so a step that restored more than it should would show there.
  it.each([
    ['undo walks back step by step', ['a', 'b', 'c'], ['undo', 'undo', 'undo', 'undo'], ['b', 'a', 'x', 'x']],
    ['redo walks forward again', ['a', 'b'], ['undo', 'undo', 'redo', 'redo', 'redo'], ['a', 'x', 'a', 'b', 'b']],
    ['a new edit drops what could be redone', ['a', 'b'], ['undo', 'edit:c', 'redo', 'undo'], ['a', 'c', 'c', 'a']],
  ])('%s', (_, edits, actions, expected) => {
    const h = createColourHistory();
    let now = ['x', 'y'];
    // `before` must be the colours as they stand now, so an edit after an undo starts from the
    // restored ones.
    const edit = (c: string) => { const next = [c, now[1]!]; h.push('p:wappen', now, next); now = next; };
    for (const c of edits) edit(c);
    const seen: string[] = [];
    for (const act of actions) {
      if (act.startsWith('edit:')) edit(act.slice(5));
      else {
        const s = act === 'undo' ? h.undo() : h.redo();
        // At either end the step is null and the colours stay: after a, b, c the fourth undo still
        // shows x.
        if (s) now = [...(act === 'undo' ? s.before : s.after)];
      }
      seen.push(now[0]!);
    }
    expect(seen).toEqual(expected);
    expect(now[1]).toBe('y');
  });

  it('keeps no edit that changed nothing, and only the newest steps past its limit', () => {
    const h = createColourHistory(2);
    h.push('k', ['a'], ['a']);
    expect(h.canUndo()).toBe(false);
    h.push('k', ['a'], ['b']); h.push('k', ['b'], ['c']); h.push('k', ['c'], ['d']);
    // With room for two, a→b has dropped out: the undos give c, then b, then null.
    expect([h.undo()?.before, h.undo()?.before, h.undo()]).toEqual([['c'], ['b'], null]);
  });

  it('forgets both directions on clear', () => {
    const h = createColourHistory();
    h.push('k', ['a'], ['b']); h.push('k', ['b'], ['c']);
    // Leaves one step in each direction, so clear has both to empty.
    h.undo();
    h.clear();
    expect([h.canUndo(), h.canRedo(), h.undo(), h.redo()]).toEqual([false, false, null, null]);
  });

  it.each([
    [{ key: 'z', ctrlKey: true, shiftKey: false }, 'undo'],
    [{ key: 'Z', ctrlKey: true, shiftKey: true }, 'redo'],
    [{ key: 'y', ctrlKey: true, shiftKey: false }, 'redo'],
    [{ key: 'z', ctrlKey: false, shiftKey: false }, null],
    [{ key: 'z', ctrlKey: true, shiftKey: false, altKey: true }, null],
  ])('reads %o as %s', (e, want) => {
    expect(historyKey(e)).toBe(want);
  });
});

/*
 * Checks the undo and redo stacks and the keys that drive them. The table test plays the editor's
 * part: it pushes each edit with the colours before and after, applies the step that undo or redo
 * hands back, and notes slot 0 after each action. The history only returns steps and does not
 * apply them, so the test keeps the current colours in `now`.
 */
import { describe, expect, it } from 'vitest';
import { createHistory, historyKey } from './history';

describe('colour history', () => {
  // Each edit sets slot 0 of design "k"; the table gives the colours after each action.
  it.each([
    ['undo walks back step by step', ['a', 'b', 'c'], ['undo', 'undo', 'undo', 'undo'], ['b', 'a', 'x', 'x']],
    ['redo walks forward again', ['a', 'b'], ['undo', 'undo', 'redo', 'redo', 'redo'], ['a', 'x', 'a', 'b', 'b']],
    ['a new edit clears redo', ['a', 'b'], ['undo', 'edit:c', 'redo', 'undo'], ['a', 'c', 'c', 'a']],
  ])('%s', (_, edits, actions, expected) => {
    const h = createHistory();
    let now = ['x', 'y'];
    const edit = (c: string) => { const next = [c, now[1]!]; h.push('k', now, next); now = next; };
    for (const c of edits) edit(c);
    const seen: string[] = [];
    for (const act of actions) {
      if (act.startsWith('edit:')) edit(act.slice(5));
      else {
        const s = act === 'undo' ? h.undo() : h.redo();
        // Null means there is no step left and the colours stay, which is why the expected lists
        // repeat a value.
        if (s) now = [...(act === 'undo' ? s.before : s.after)];
      }
      seen.push(now[0]!);
    }
    expect(seen).toEqual(expected);
    expect(now[1]).toBe('y');
  });

  it('records nothing for an edit that changes nothing, and keeps at most its limit', () => {
    const h = createHistory(2);
    h.push('k', ['a'], ['a']);
    expect(h.canUndo()).toBe(false);
    // With a limit of 2 the third push drops the step from a to b, so undo returns the steps that
    // began at c and b, then null.
    h.push('k', ['a'], ['b']); h.push('k', ['b'], ['c']); h.push('k', ['c'], ['d']);
    expect([h.undo()?.before, h.undo()?.before, h.undo()]).toEqual([['c'], ['b'], null]);
  });

  it.each([
    [{ key: 'z', ctrlKey: true, shiftKey: false }, 'undo'],
    [{ key: 'Z', ctrlKey: true, shiftKey: true }, 'redo'],
    [{ key: 'y', ctrlKey: true, shiftKey: false }, 'redo'],
    [{ key: 'z', ctrlKey: false, shiftKey: false }, null],
    [{ key: 'z', ctrlKey: true, shiftKey: false, altKey: true }, null],
  ])('reads %o as %s', (e, what) => { expect(historyKey(e)).toBe(what); });
});

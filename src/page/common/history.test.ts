import { describe, expect, it } from 'vitest';
import { createColourHistory, historyKey } from './history';

describe('colour history', () => {
  it.each([
    ['undo walks back step by step', ['a', 'b', 'c'], ['undo', 'undo', 'undo', 'undo'], ['b', 'a', 'x', 'x']],
    ['redo walks forward again', ['a', 'b'], ['undo', 'undo', 'redo', 'redo', 'redo'], ['a', 'x', 'a', 'b', 'b']],
    ['a new edit drops what could be redone', ['a', 'b'], ['undo', 'edit:c', 'redo', 'undo'], ['a', 'c', 'c', 'a']],
  ])('%s', (_, edits, acts, seen) => {
    const h = createColourHistory();
    let now = ['x'];
    for (const e of edits) { h.push('p:wappen', now, [e]); now = [e]; }
    const out: string[] = [];
    for (const act of acts) {
      if (act.startsWith('edit:')) { const next = [act.slice(5)]; h.push('p:wappen', now, next); now = next; out.push(now[0]!); continue; }
      const s = act === 'undo' ? h.undo() : h.redo();
      if (s) now = [...(act === 'undo' ? s.before : s.after)];
      out.push(now[0]!);
    }
    expect(out).toEqual(seen);
  });

  it('keeps no edit that changed nothing, and only the newest steps past its limit', () => {
    const h = createColourHistory(2);
    h.push('k', ['a'], ['a']);
    expect(h.canUndo()).toBe(false);
    h.push('k', ['a'], ['b']); h.push('k', ['b'], ['c']); h.push('k', ['c'], ['d']);
    expect([h.undo()?.before, h.undo()?.before, h.undo()]).toEqual([['c'], ['b'], null]);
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

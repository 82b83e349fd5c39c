// Import results: newest on top, every result of the latest drop kept (at least
// the two newest rows), and a note under them says how many files the back end
// took no result for. A pack the game would refuse says why.
import type { ImportResult } from '../../shared/bridge/contract';
import type { OrvelI18n } from '../i18n/types';

export const KEEP_ROWS = 2;

/**
 * The results in order, each named: a file without a local path (dragged out of
 * an archive viewer) comes back nameless, so it takes the dropped file's own name.
 */
export function namedResults(results: unknown, names: readonly string[]): ImportResult[] {
  if (!Array.isArray(results)) return [];
  const out: ImportResult[] = [];
  results.forEach((r: Partial<ImportResult> | null, i) => {
    if (!r || typeof r !== 'object') return;
    const file = typeof r.file === 'string' && r.file ? r.file : (names[i] ?? '');
    out.push(typeof r.reason === 'string' && r.reason ? { file, ok: r.ok === true, reason: r.reason } : { file, ok: r.ok === true });
  });
  return out;
}

export function addImportResults(list: Element, results: readonly ImportResult[], i18n: OrvelI18n, keep = KEEP_ROWS): void {
  const doc = list.ownerDocument;
  for (const r of results) {
    const row = doc.createElement('li');
    row.className = r.ok ? 'pack ok' : 'pack bad';
    const name = doc.createElement('span');
    name.className = 'pack-name';
    i18n.raw(name, r.file);
    name.title = name.textContent ?? '';
    const state = doc.createElement('span');
    state.className = 'pack-state';
    i18n.setText(state, r.ok ? 'packs.ok' : r.reason?.startsWith('packs.warn.') && i18n.has(r.reason) ? r.reason : 'packs.notPack');
    row.append(name, state);
    list.prepend(row);
  }
  // Nothing of this drop is dropped unseen: the list scrolls instead.
  const rows = Math.max(keep, results.length);
  while (list.children.length > rows) list.lastElementChild!.remove();
  list.scrollTop = 0;
}

/** Shows how many of `sent` files got no result, or hides the note when every file got one. */
export function showSkipped(note: HTMLElement, sent: number, answered: number, i18n: OrvelI18n): void {
  const skipped = sent - answered;
  if (skipped > 0 && answered > 0) {
    // The back end answers the first files up to its limit, so the answered count is that limit.
    i18n.setText(note, 'packs.skipped', { n: skipped, max: answered });
    note.hidden = false;
  } else {
    i18n.raw(note, '');
    note.hidden = true;
  }
}

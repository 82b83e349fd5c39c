// Import results: newest on top, only the two newest rows are kept.
import type { ImportResult } from '../../shared/bridge/contract';
import type { OrvelI18n } from '../i18n/types';

export const KEEP_ROWS = 2;

export function addImportResults(list: Element, results: unknown, i18n: OrvelI18n, keep = KEEP_ROWS): void {
  if (!Array.isArray(results)) return;
  const doc = list.ownerDocument;
  for (const r of results as Array<Partial<ImportResult> | null>) {
    if (!r || typeof r !== 'object') continue;
    const row = doc.createElement('li');
    row.className = r.ok === true ? 'pack ok' : 'pack bad';
    const name = doc.createElement('span');
    name.className = 'pack-name';
    i18n.raw(name, typeof r.file === 'string' ? r.file : '');
    name.title = name.textContent ?? '';
    const state = doc.createElement('span');
    state.className = 'pack-state';
    i18n.setText(state, r.ok === true ? 'packs.ok' : 'packs.notPack');
    row.append(name, state);
    list.prepend(row);
  }
  while (list.children.length > keep) list.lastElementChild!.remove();
}

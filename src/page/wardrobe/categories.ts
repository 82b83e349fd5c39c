// The wardrobe's category column: the wings and elytra tiles, switching the
// category and the search over its tiles.
import { el } from '../common/dom';
import { keyIn } from '../i18n/keys';
import { dropIcons, iconCanvas } from './icons';
import type { Ctx } from './state';
import { markTab } from './tabs';
import { FIT_SLOTS, type FitSlot } from './types';

function tile(c: Ctx, art: Node, label: string): HTMLButtonElement {
  const { doc } = c;
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = 'cape-tile';
  const box = el(doc, 'span', 'tile-art');
  box.append(art);
  const name = el(doc, 'span', 'tile-name');
  name.textContent = label;
  b.append(box, name);
  // `filter` matches its lower-cased query against this name; a tile without one disappears under
  // any search, unless it is a fixed tile.
  b.setAttribute('data-name', label.toLowerCase());
  return b;
}

/** The none tile and one tile per set in `wdWings` and `wdElytra`. */
export function buildCategories(c: Ctx): void {
  const { doc, s: { fit } } = c;
  // The old canvases leave the icon list before new ones join it; otherwise every rebuild would
  // add dead entries. The shop's icons stay.
  dropIcons(c.s, false);
  const sets = c.env.sets()?.list ?? [];
  for (const [slot, gridId] of [['wings', 'wdWings'], ['elytra', 'wdElytra']] as const) {
    const grid = c.$(gridId);
    if (!grid) continue;
    grid.textContent = '';
    // A worn set that is not in the list is taken off, also when there is no list at all. Nothing
    // is redrawn here; `start` and its language handler call `renderFit` afterwards.
    if (fit.wear[slot] !== null && !sets.some((s) => s.id === fit.wear[slot])) fit.wear[slot] = null;
    const mark = el(doc, 'span', 'tile-none');
    mark.textContent = '∅';
    const none = tile(c, mark, c.t('wd.none'));
    // This class keeps the tile visible during a search.
    none.classList.add('none');
    fit.hook(none, slot, '', () => c.t('wd.none'), () => { fit.wear[slot] = null; fit.update(); });
    grid.append(none);
    for (const set of sets) {
      const label = c.t(keyIn('shop.set.', set.id));
      const b = tile(c, iconCanvas(c, slot, set.id, false), label);
      // The slot changes before `update`, which reads it to set the worn marks.
      fit.hook(b, slot, set.id, () => c.t(keyIn('shop.set.', set.id)), () => { fit.wear[slot] = set.id; fit.update(); });
      grid.append(b);
    }
  }
}

/** Shows a category, also the current one again: its status line empties and open template folders close. */
export function showCat(c: Ctx, next: FitSlot): void {
  const { doc, s } = c;
  // Set before `filter` runs below, since that picks its section by `s.cat`.
  s.cat = next;
  const status = c.$('capeStatus');
  if (status) { c.env.i18n()?.raw(status, ''); status.textContent = ''; }
  // Runs over a copy, so a closer may change the list meanwhile. One that throws is logged and
  // stops neither the others nor the switch.
  for (const close of s.fit.closers.slice()) {
    try { close(); } catch (err) { console.error(err); }
  }
  for (const b of Array.from(doc.querySelectorAll<HTMLElement>('#wdCats [data-cat]'))) markTab(b, b.dataset.cat === next);
  for (const cat of FIT_SLOTS) c.$(`wd-${cat}`)?.classList.toggle('on', cat === next);
  filter(c);
}

/** The hub's `filter`: the search applied to the current category's tiles. */
export function filter(c: Ctx): void {
  const { doc } = c;
  const field = c.$<HTMLInputElement>('capeSearch');
  const query = (field?.value ?? '').trim().toLowerCase();
  const sect = c.$(`wd-${c.s.cat}`);
  if (!sect) return;
  let count = 0;
  // Goes through the tiles of all sections: those outside the current one are shown again, so no
  // old search result stays behind.
  for (const tile of Array.from(doc.querySelectorAll<HTMLElement>('.wd-sect .cape-tile'))) {
    const inSect = sect.contains(tile);
    const fixed = tile.classList.contains('cape-add') || tile.classList.contains('none');
    const name = tile.getAttribute('data-name');
    // With the query "oc", a tile named "ocean" stays and counts, while "storm" is hidden. Fixed
    // tiles stay too but never count, so the empty line can appear beside them.
    const hide = inSect && query !== '' && !fixed && (name === null || !name.includes(query));
    tile.hidden = hide;
    if (inSect && !hide && !fixed) count++;
  }
  // Removed on each run, or further typing would stack up empty lines.
  sect.querySelector('.cape-empty')?.remove();
  if (query !== '' && count === 0) {
    const line = el(doc, 'div', 'cape-empty');
    c.setText(line, 'cape.search.none');
    sect.querySelector('.cape-grid')?.append(line);
  }
}

// What the figure's tag, the hint line and the worn marks on the tiles show.
import { el } from '../common/dom';
import { previewOf, wornOf } from './outfit';
import type { Ctx } from './state';
import { FIT_SLOTS, type FitSlot } from './types';

/** The worn mark of a hooked tile: on exactly when its key is what its slot wears. */
export function markWorn(c: Ctx, tile: Element): void {
  const slot = tile.getAttribute('data-slot'), key = tile.getAttribute('data-key');
  if (slot === null || key === null) return;
  const w = FIT_SLOTS.includes(slot as FitSlot) ? wornOf(c.s.fit, slot as FitSlot) : null;
  tile.classList.toggle('on', (w ?? '') === key);
}

/** The hub's `update`: tag, hint and every worn mark. */
export function renderFit(c: Ctx): void {
  const { doc, s: { fit } } = c;
  const tag = c.$('fitTag');
  if (!tag) return;
  const record = fit.trial ?? previewOf(fit);
  // Trying on what is already worn shows nothing new: the tag says so.
  const shown = record && Object.entries(record.parts).some(([slot, key]) => wornOf(fit, slot as FitSlot) !== (key ?? null)) ? record : null;
  tag.className = shown ? 'fit-tag try' : 'fit-tag';
  if (shown) c.setText(tag, 'fit.trying', { name: shown.label });
  else c.setText(tag, 'fit.current');
  const hint = c.$('fitHint');
  if (hint) {
    hint.textContent = '';
    const notes = fit.outfit().notes;
    if (notes.length > 0) {
      const mark = el(doc, 'span', 'fit-hint-mark');
      mark.setAttribute('aria-hidden', 'true');
      mark.textContent = 'i';
      hint.append(mark, doc.createTextNode(notes.map((k) => c.t(k)).join(' · ')));
    }
  }
  for (const tile of Array.from(doc.querySelectorAll('[data-slot][data-key]'))) markWorn(c, tile);
}

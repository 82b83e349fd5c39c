// The shop view: one card per set whose parts switch on and off in a preview
// on the figure that lasts while the shop is shown.
import { keyIn } from '../i18n/keys';
import type { SetEntry } from '../cape/sets';
import { el, textButton } from '../common/dom';
import { dropIcons, iconCanvas } from './icons';
import type { Ctx } from './state';
import type { FitSlot, TryOn } from './types';

const SHOP_PARTS = ['cape', 'wings', 'elytra'] as const;
type ShopPart = (typeof SHOP_PARTS)[number];

const shopShown = (c: Ctx): boolean => c.$('view-shop')?.classList.contains('on') === true;

/** The selection of every set as the Shop's preview "set:shop"; the later set wins a slot and names it. */
export function applyShop(c: Ctx): void {
  const { fit, shopSel } = c.s;
  const sets = c.env.sets();
  if (!sets) return;
  const parts: TryOn['parts'] = {};
  let label = '';
  for (const set of sets.list) {
    const sel = shopSel.get(set.id);
    if (!sel || sel.length === 0) continue;
    const values = sets.partsOf(set);
    for (const slot of sel) parts[slot as FitSlot] = values[slot as keyof typeof values];
    label = c.t(keyIn('shop.set.', set.id));
  }
  // The shop preview lasts while the shop is shown only; with no part on it still hides the wardrobe's.
  fit.shopPreview = shopShown(c) ? { id: 'set:shop', label, parts } : null;
  fit.update();
}

function refreshCard(c: Ctx, card: HTMLElement, set: SetEntry): void {
  const sel = c.s.shopSel.get(set.id) ?? [];
  for (const b of Array.from(card.querySelectorAll<HTMLElement>('.shop-part'))) {
    const on = sel.includes(b.dataset.part ?? '');
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
  const all = card.querySelector('.shop-all');
  c.setText(all, sel.length === SHOP_PARTS.length ? 'shop.allOff' : 'shop.allOn');
  card.classList.toggle('on', sel.length > 0);
}

/** A part of a set: tried on while the pointer or the focus rests on it, switched by a click. */
function partButton(c: Ctx, card: HTMLElement, set: SetEntry, slot: ShopPart, value: string): HTMLButtonElement {
  const { doc, s: { fit, shopSel } } = c;
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = 'shop-part';
  b.dataset.part = slot;
  b.title = c.t('shop.toggle.tip');
  const check = el(doc, 'span', 'shop-check');
  check.setAttribute('aria-hidden', 'true');
  const name = el(doc, 'span', 'shop-part-name');
  name.textContent = c.t(`fit.part.${slot}`);
  b.append(check, iconCanvas(c, slot, value, true), name);
  const id = `set:${set.id}:${slot}`;
  const enter = () => {
    if ((shopSel.get(set.id) ?? []).includes(slot)) return;
    fit.tryOn({ id, label: c.t(keyIn('shop.set.', set.id)), parts: { [slot]: value } });
  };
  b.addEventListener('pointerenter', enter);
  b.addEventListener('focus', enter);
  b.addEventListener('pointerleave', () => fit.clear(id));
  b.addEventListener('blur', () => fit.clear(id));
  b.addEventListener('click', () => {
    const sel = shopSel.get(set.id) ?? [];
    const at = sel.indexOf(slot);
    if (at >= 0) sel.splice(at, 1); else sel.push(slot);
    shopSel.set(set.id, sel);
    fit.clear(id);
    refreshCard(c, card, set);
    applyShop(c);
  });
  return b;
}

/** The card's foot: back to the wardrobe, and all parts on or off. */
function cardFoot(c: Ctx, card: HTMLElement, set: SetEntry): HTMLElement {
  const { doc, s: { shopSel } } = c;
  const foot = el(doc, 'div', 'shop-foot');
  const back = textButton(doc, 'link shop-back', 'shop.toWardrobe', c.setText,
    () => doc.querySelector<HTMLElement>('#cosTabs [data-view="wardrobe"]')?.click());
  const all = doc.createElement('button');
  all.type = 'button';
  all.className = 'link shop-all';
  all.addEventListener('click', () => {
    const on = (shopSel.get(set.id) ?? []).length === SHOP_PARTS.length;
    shopSel.set(set.id, on ? [] : [...SHOP_PARTS]);
    refreshCard(c, card, set);
    applyShop(c);
  });
  foot.append(back, all);
  return foot;
}

/** The cards in `shopList`, built anew; the selection survives. */
export function buildShop(c: Ctx): void {
  const { doc } = c;
  const list = c.$('shopList');
  const sets = c.env.sets();
  if (!list || !sets) return;
  list.textContent = '';
  dropIcons(c.s, true);
  for (const set of sets.list) {
    const card = el(doc, 'div', 'shop-card');
    card.setAttribute('data-set', set.id);
    const head = el(doc, 'b', 'shop-name');
    head.textContent = c.t(keyIn('shop.set.', set.id));
    const row = el(doc, 'div', 'shop-parts');
    const values = sets.partsOf(set);
    for (const slot of SHOP_PARTS) row.append(partButton(c, card, set, slot, values[slot]));
    card.append(head, row, cardFoot(c, card, set));
    refreshCard(c, card, set);
    list.append(card);
  }
  applyShop(c);
}

// The wardrobe hub `OrvelFit` and the Cosmetics page's own parts: the wings
// and elytra categories, category switching and search, the tabs, the shop
// cards with their preview, and the icon animation.
//
// Designers plug in through OrvelFit: they replace `cape` / `shield` with
// their hook records, make their tiles try-on-able with `hook`, push an action
// onto `closers` that closes their templates folder, set `preview` for a
// template they show (id "tpl" / "tplS"), and call `filter` after redrawing
// their tiles and `wornChanged` after wearing something.
import type { SetEntry } from '../cape/sets';
import type { OrvelI18n } from '../i18n/types';
import { outfitter, wornOf } from './outfit';
import type { DesignHook, FitSlot, OrvelFitApi, TryOn } from './types';

export interface SetsApi {
  list: readonly SetEntry[];
  partsOf(entry: SetEntry): { cape: string; wings: string; elytra: string };
  modelOf(part: string, value: unknown): string | null;
}

export interface FitEnv {
  doc: Document;
  i18n: () => OrvelI18n | null;
  sets: () => SetsApi | null;
  /** page clock in seconds */
  clock: () => number;
}

const CATS: readonly FitSlot[] = ['cape', 'wings', 'elytra', 'shield'];
const SHOP_PARTS = ['cape', 'wings', 'elytra'] as const;

const noHook = (): DesignHook => ({ px: () => null, name: (key) => key, worn: () => null });

interface Icon { el: HTMLCanvasElement; slot: FitSlot; value: string; shop: boolean; painted: boolean }

export interface Wardrobe {
  fit: OrvelFitApi;
  /** wires the page once it has loaded */
  start(): void;
  /** one refresh of the icon animation at a display-refresh time in milliseconds */
  paintIcons(now: number, still: boolean): void;
}

export function createWardrobe(env: FitEnv): Wardrobe {
  const { doc } = env;
  const $ = (id: string) => doc.getElementById(id);
  const t = (key: string, params?: Record<string, unknown>): string => env.i18n()?.t(key, params) ?? key;
  const setText = (el: Element | null, key: string, params?: Record<string, unknown>): void => {
    const i18n = env.i18n();
    if (!el) return;
    if (i18n) i18n.setText(el, key, params);
    else el.textContent = key;
  };

  let cat: FitSlot = 'cape';
  const icons: Icon[] = [];
  /** per set id, its switched-on slots in the order switched on */
  const shopSel = new Map<string, string[]>();

  const fit: OrvelFitApi = {
    cape: noHook(),
    shield: noHook(),
    wear: { wings: null, elytra: null },
    trial: null,
    preview: null,
    state: 'stand',
    models: new Map(),
    closers: [],
    figure: null,
    drawIcon: () => {},
    loadModels: async () => {},
    tryOn(record: TryOn) { fit.trial = record; fit.update(); },
    clear(id?: string) {
      if (!fit.trial || (id !== undefined && fit.trial.id !== id)) return;
      fit.trial = null;
      fit.update();
    },
    hook(el, slot, value, label, click) {
      el.setAttribute('data-slot', slot);
      el.setAttribute('data-key', value);
      const id = `${slot}:${value}`;
      const enter = () => fit.tryOn({ id, label: label(), parts: { [slot]: value === '' ? null : value } });
      const leave = () => fit.clear(id);
      el.addEventListener('pointerenter', enter);
      el.addEventListener('pointerleave', leave);
      // Keyboard users try on what has the focus.
      el.addEventListener('focus', enter);
      el.addEventListener('blur', leave);
      if (click) el.addEventListener('click', click);
      markWorn(el);
    },
    wornChanged() { fit.update(); },
    outfit: () => outfit(),
    update() { update(); },
    filter() { filter(); },
  };
  const outfit = outfitter(fit, env.sets, env.clock);

  const wornEq = (slot: string, key: string): boolean => {
    const w = CATS.includes(slot as FitSlot) ? wornOf(fit, slot as FitSlot) : null;
    return (w ?? '') === key;
  };
  const markWorn = (el: Element): void => {
    const slot = el.getAttribute('data-slot'), key = el.getAttribute('data-key');
    if (slot === null || key === null) return;
    el.classList.toggle('on', wornEq(slot, key));
  };

  function update(): void {
    const tag = $('fitTag');
    if (!tag) return;
    const shown = fit.trial ?? fit.preview;
    tag.className = shown ? 'fit-tag try' : 'fit-tag';
    if (shown) setText(tag, 'fit.trying', { name: shown.label });
    else setText(tag, 'fit.current');
    const hint = $('fitHint');
    if (hint) {
      hint.textContent = '';
      const notes = fit.outfit().notes;
      if (notes.length > 0) {
        const mark = doc.createElement('span');
        mark.className = 'fit-hint-mark';
        mark.setAttribute('aria-hidden', 'true');
        mark.textContent = 'i';
        hint.append(mark, doc.createTextNode(notes.map((k) => t(k)).join(' · ')));
      }
    }
    for (const el of Array.from(doc.querySelectorAll('[data-slot][data-key]'))) markWorn(el);
  }

  function filter(): void {
    const field = $('capeSearch') as HTMLInputElement | null;
    const query = (field?.value ?? '').trim().toLowerCase();
    const sect = $(`wd-${cat}`);
    if (!sect) return;
    let count = 0;
    for (const tile of Array.from(doc.querySelectorAll<HTMLElement>('.wd-sect .cape-tile'))) {
      const inSect = sect.contains(tile);
      const fixed = tile.classList.contains('cape-add') || tile.classList.contains('none');
      const name = tile.getAttribute('data-name');
      const hide = inSect && query !== '' && !fixed && (name === null || !name.includes(query));
      tile.hidden = hide;
      if (inSect && !hide && !fixed) count++;
    }
    sect.querySelector('.cape-empty')?.remove();
    if (query !== '' && count === 0) {
      const line = doc.createElement('div');
      line.className = 'cape-empty';
      setText(line, 'cape.search.none');
      sect.querySelector('.cape-grid')?.append(line);
    }
  }

  const iconCanvas = (slot: FitSlot, value: string, shop: boolean): HTMLCanvasElement => {
    const el = doc.createElement('canvas');
    el.className = slot === 'cape' ? 'px' : 'fit-icon';
    if (slot === 'cape') { el.width = 10; el.height = 16; }
    el.setAttribute('aria-hidden', 'true');
    icons.push({ el, slot, value, shop, painted: false });
    return el;
  };
  const dropIcons = (shop: boolean): void => {
    for (let i = icons.length - 1; i >= 0; i--) if (icons[i]!.shop === shop) icons.splice(i, 1);
  };

  const tile = (art: Node, label: string): HTMLButtonElement => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = 'cape-tile';
    const box = doc.createElement('span');
    box.className = 'tile-art';
    box.append(art);
    const name = doc.createElement('span');
    name.className = 'tile-name';
    name.textContent = label;
    b.append(box, name);
    b.setAttribute('data-name', label.toLowerCase());
    return b;
  };

  function buildCategories(): void {
    dropIcons(false);
    const sets = env.sets()?.list ?? [];
    for (const [slot, gridId] of [['wings', 'wdWings'], ['elytra', 'wdElytra']] as const) {
      const grid = $(gridId);
      if (!grid) continue;
      grid.textContent = '';
      if (fit.wear[slot] !== null && !sets.some((s) => s.id === fit.wear[slot])) fit.wear[slot] = null;
      const mark = doc.createElement('span');
      mark.className = 'tile-none';
      mark.textContent = '∅';
      const none = tile(mark, t('wd.none'));
      none.classList.add('none');
      fit.hook(none, slot, '', () => t('wd.none'), () => { fit.wear[slot] = null; fit.update(); });
      grid.append(none);
      for (const set of sets) {
        const label = t(`shop.set.${set.id}`);
        const b = tile(iconCanvas(slot, set.id, false), label);
        fit.hook(b, slot, set.id, () => t(`shop.set.${set.id}`), () => { fit.wear[slot] = set.id; fit.update(); });
        grid.append(b);
      }
    }
  }

  function showCat(next: FitSlot): void {
    cat = next;
    const status = $('capeStatus');
    if (status) { env.i18n()?.raw(status, ''); status.textContent = ''; }
    for (const close of fit.closers.slice()) {
      try { close(); } catch (err) { console.error(err); }
    }
    for (const b of Array.from(doc.querySelectorAll<HTMLElement>('#wdCats [data-cat]'))) {
      const on = b.dataset.cat === next;
      b.classList.toggle('on', on);
      b.setAttribute('aria-selected', on ? 'true' : 'false');
      b.tabIndex = on ? 0 : -1;
    }
    for (const c of CATS) $(`wd-${c}`)?.classList.toggle('on', c === next);
    filter();
  }

  const shopShown = (): boolean => $('view-shop')?.classList.contains('on') === true;

  function applyShop(): void {
    const sets = env.sets();
    if (!sets) return;
    const parts: TryOn['parts'] = {};
    let label = '';
    let any = false;
    for (const set of sets.list) {
      const sel = shopSel.get(set.id);
      if (!sel || sel.length === 0) continue;
      const values = sets.partsOf(set);
      for (const slot of sel) { parts[slot as FitSlot] = values[slot as keyof typeof values]; any = true; }
      label = t(`shop.set.${set.id}`);
    }
    // The shop preview lasts while the shop is shown only.
    if (any && shopShown()) fit.preview = { id: 'set:shop', label, parts };
    else if (fit.preview?.id === 'set:shop') fit.preview = null;
    fit.update();
  }

  function refreshCard(card: HTMLElement, set: SetEntry): void {
    const sel = shopSel.get(set.id) ?? [];
    for (const b of Array.from(card.querySelectorAll<HTMLElement>('.shop-part'))) {
      const on = sel.includes(b.dataset.part ?? '');
      b.classList.toggle('on', on);
      b.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
    const all = card.querySelector('.shop-all');
    setText(all, sel.length === SHOP_PARTS.length ? 'shop.allOff' : 'shop.allOn');
    card.classList.toggle('on', sel.length > 0);
  }

  function buildShop(): void {
    const list = $('shopList');
    const sets = env.sets();
    if (!list || !sets) return;
    list.textContent = '';
    dropIcons(true);
    for (const set of sets.list) {
      const card = doc.createElement('div');
      card.className = 'shop-card';
      card.setAttribute('data-set', set.id);
      const head = doc.createElement('b');
      head.className = 'shop-name';
      head.textContent = t(`shop.set.${set.id}`);
      const row = doc.createElement('div');
      row.className = 'shop-parts';
      const values = sets.partsOf(set);
      for (const slot of SHOP_PARTS) {
        const value = values[slot];
        const b = doc.createElement('button');
        b.type = 'button';
        b.className = 'shop-part';
        b.dataset.part = slot;
        b.title = t('shop.toggle.tip');
        const check = doc.createElement('span');
        check.className = 'shop-check';
        check.setAttribute('aria-hidden', 'true');
        const name = doc.createElement('span');
        name.className = 'shop-part-name';
        name.textContent = t(`fit.part.${slot}`);
        b.append(check, iconCanvas(slot, value, true), name);
        const id = `set:${set.id}:${slot}`;
        const enter = () => {
          if ((shopSel.get(set.id) ?? []).includes(slot)) return;
          fit.tryOn({ id, label: t(`shop.set.${set.id}`), parts: { [slot]: value } });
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
          refreshCard(card, set);
          applyShop();
        });
        row.append(b);
      }
      const foot = doc.createElement('div');
      foot.className = 'shop-foot';
      const back = doc.createElement('button');
      back.type = 'button';
      back.className = 'link shop-back';
      setText(back, 'shop.toWardrobe');
      back.addEventListener('click', () => doc.querySelector<HTMLElement>('#cosTabs [data-view="wardrobe"]')?.click());
      const all = doc.createElement('button');
      all.type = 'button';
      all.className = 'link shop-all';
      all.addEventListener('click', () => {
        const on = (shopSel.get(set.id) ?? []).length === SHOP_PARTS.length;
        shopSel.set(set.id, on ? [] : [...SHOP_PARTS]);
        refreshCard(card, set);
        applyShop();
      });
      foot.append(back, all);
      card.append(head, row, foot);
      refreshCard(card, set);
      list.append(card);
    }
    applyShop();
  }

  function showView(name: string): void {
    for (const b of Array.from(doc.querySelectorAll<HTMLElement>('#cosTabs [data-view]'))) {
      const on = b.dataset.view === name;
      b.classList.toggle('on', on);
      b.setAttribute('aria-selected', on ? 'true' : 'false');
      b.tabIndex = on ? 0 : -1;
    }
    for (const v of Array.from(doc.querySelectorAll<HTMLElement>('.cos-view'))) {
      const on = v.id === `view-${name}`;
      v.classList.toggle('on', on);
      v.hidden = !on;
    }
    if (name !== 'shop') {
      if (fit.preview?.id.startsWith('set:')) { fit.preview = null; fit.update(); }
    } else {
      applyShop();
    }
  }

  /** Arrow keys move between the buttons of a tab list or the category column, and choose. */
  const arrows = (group: HTMLElement | null, selector: string, keys: readonly string[]): void => {
    group?.addEventListener('keydown', (e) => {
      const i = keys.indexOf(e.key);
      if (i < 0) return;
      const items = Array.from(group.querySelectorAll<HTMLElement>(selector));
      const at = items.indexOf(doc.activeElement as HTMLElement);
      if (at < 0) return;
      e.preventDefault();
      const next = items[(at + (i === 0 ? -1 : 1) + items.length) % items.length]!;
      next.focus();
      next.click();
    });
  };

  function start(): void {
    for (const b of Array.from(doc.querySelectorAll<HTMLElement>('#cosTabs [data-view]'))) {
      b.addEventListener('click', () => showView(b.dataset.view ?? ''));
    }
    arrows($('cosTabs'), '[data-view]', ['ArrowLeft', 'ArrowRight']);
    for (const b of Array.from(doc.querySelectorAll<HTMLElement>('#wdCats [data-cat]'))) {
      b.addEventListener('click', () => {
        const c = b.dataset.cat as FitSlot;
        if (CATS.includes(c)) showCat(c);
      });
    }
    arrows($('wdCats'), '[data-cat]', ['ArrowUp', 'ArrowDown']);
    for (const a of Array.from(doc.querySelectorAll<HTMLElement>('[data-goto-shop]'))) {
      a.addEventListener('click', () => doc.querySelector<HTMLElement>('#cosTabs [data-view="shop"]')?.click());
    }
    $('capeSearch')?.addEventListener('input', () => filter());
    buildCategories();
    buildShop();
    showCat('cape');
    doc.defaultView?.addEventListener('orvel-lang', () => {
      buildCategories();
      buildShop();
      filter();
      update();
    });
    update();
  }

  let lastPaint = -Infinity;
  function paintIcons(now: number, still: boolean): void {
    if (now - lastPaint < 80) return;
    const page = $('p-cosmetics');
    if (!page || page.hidden) return;
    lastPaint = now;
    const sec = still ? 0 : now / 1000;
    for (const icon of icons) {
      // Only laid-out surfaces: not inside a hidden section or view.
      if (icon.el.offsetParent === null) continue;
      if (still && icon.painted) continue;
      icon.painted = true;
      if (icon.slot === 'cape') paintCape(icon.el, fit.cape.px(icon.value, sec));
      else fit.drawIcon(icon.el, icon.slot, icon.value, sec);
    }
  }

  return { fit, start, paintIcons };
}

/** A 10 × 16 frame of packed colours on the surface; empty when missing or of another size. */
export function paintCape(el: HTMLCanvasElement, px: ArrayLike<number> | null | undefined): void {
  const ctx = el.getContext('2d');
  if (!ctx) return;
  ctx.clearRect(0, 0, el.width, el.height);
  if (!px || px.length !== 160) return;
  const img = ctx.createImageData(10, 16);
  for (let i = 0; i < 160; i++) {
    const c = px[i]! >>> 0;
    img.data[i * 4] = c >>> 24; img.data[i * 4 + 1] = (c >>> 16) & 255; img.data[i * 4 + 2] = (c >>> 8) & 255; img.data[i * 4 + 3] = c & 255;
  }
  ctx.putImageData(img, 0, 0);
}

// The colour editor's parts both designers show: quick colours, one button per
// colour slot of the design, and undo and redo that follow the colour history.
import type { SetText, Translate } from './dom';
import type { ColourHistory } from './history';
import type { TextKey } from '../../shared/texts/index';
import { keyIn } from '../i18n/keys';

export interface QuickLook {
  className: string;
  /** the colour's id in `data-color` */
  markId: boolean;
}

export interface QuickColour { id: string; value: string }

/** The quick colours (named `color.<id>`); `retitle` renames them after a change of language. */
export function quickColours(doc: Document, colours: readonly QuickColour[], look: QuickLook, t: Translate, pick: (hex: string) => void): { el: HTMLElement; retitle(): void } {
  const el = doc.createElement('div');
  el.className = 'tpl-quick';
  const buttons: { b: HTMLButtonElement; id: string }[] = [];
  for (const c of colours) {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = look.className;
    b.style.background = c.value;
    if (look.markId) b.dataset.color = c.id;
    b.addEventListener('click', () => pick(c.value));
    buttons.push({ b, id: c.id });
    el.append(b);
  }
  const retitle = (): void => {
    for (const { b, id } of buttons) { b.title = t(keyIn('color.', id)); b.setAttribute('aria-label', b.title); }
  };
  retitle();
  return { el, retitle };
}

export interface SlotLook {
  /** class of the colour square inside a slot button */
  swatchClass: string;
  /** the slot's colour in `data-color` */
  markColour: boolean;
  /** the colour square hidden from assistive technology */
  hideSwatch: boolean;
}

export interface SlotView { colour: string | undefined; nameKey: TextKey }

/** One button per slot, the selected one pressed. */
export function drawSlotRow(row: HTMLElement, slots: readonly SlotView[], selected: number, look: SlotLook, setText: SetText, select: (i: number) => void): void {
  const doc = row.ownerDocument;
  row.textContent = '';
  slots.forEach((s, i) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = i === selected ? 'tpl-slot on' : 'tpl-slot';
    b.setAttribute('aria-pressed', i === selected ? 'true' : 'false');
    if (look.markColour) b.setAttribute('data-color', s.colour ?? '');
    const sw = doc.createElement('span');
    sw.className = look.swatchClass;
    sw.style.background = s.colour ?? 'transparent';
    if (look.hideSwatch) sw.setAttribute('aria-hidden', 'true');
    const label = doc.createElement('span');
    setText(label, s.nameKey);
    b.append(sw, label);
    b.addEventListener('click', () => select(i));
    row.append(b);
  });
}

/** Undo and redo usable only while there is a step to take. */
export function drawHistoryButtons(undo: HTMLButtonElement | null, redo: HTMLButtonElement | null, history: ColourHistory): void {
  if (undo) undo.disabled = !history.canUndo();
  if (redo) redo.disabled = !history.canRedo();
}

/** Undo and redo as the two small arrow buttons both editors show, named by their tooltips. */
export function historyIcons(doc: Document, ids: { undo: string; redo: string }, t: Translate, step: (dir: 'undo' | 'redo') => void): { el: HTMLElement; undo: HTMLButtonElement; redo: HTMLButtonElement } {
  const el = doc.createElement('span');
  el.className = 'tpl-history';
  const icon = (dir: 'undo' | 'redo', mark: string): HTMLButtonElement => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.id = ids[dir];
    b.className = 'icon-btn';
    b.textContent = mark;
    b.disabled = true;
    b.setAttribute('data-i18n-title', `tpl.${dir}`);
    b.setAttribute('data-i18n-aria-label', `tpl.${dir}`);
    b.title = t(`tpl.${dir}`);
    b.setAttribute('aria-label', b.title);
    b.addEventListener('click', () => step(dir));
    el.append(b);
    return b;
  };
  const undo = icon('undo', '↶');
  const redo = icon('redo', '↷');
  return { el, undo, redo };
}

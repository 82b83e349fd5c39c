// The row of buttons under a designer's list: what can be done with the worn or
// the chosen design. Each designer decides its buttons; the row is drawn anew.
import type { SetText } from './dom';
import { textButton } from './dom';
import type { TextKey } from '../../shared/texts/index';

export interface ActionLook {
  /** class of a button */
  plain: string;
  /** class of the row's main button */
  primary: string;
}

export interface ActionRow {
  button(key: TextKey, run: () => void, primary?: boolean, disabled?: boolean): HTMLButtonElement;
  /** Replaces the row's buttons; a row without any is hidden. */
  fill(row: HTMLElement | null, items: readonly HTMLElement[]): void;
}

export function actionRow(doc: Document, setText: SetText, look: ActionLook): ActionRow {
  return {
    button(key, run, primary = false, disabled = false) {
      const b = textButton(doc, primary ? look.primary : look.plain, key, setText, run);
      b.disabled = disabled;
      return b;
    },
    fill(row, items) {
      if (!row) return;
      const active = doc.activeElement;
      const at = active && row.contains(active) ? Array.from(row.children).indexOf(active) : -1;
      row.textContent = '';
      row.append(...items);
      row.hidden = items.length === 0;
      // The focus stays on the button in the same place, or the next one usable.
      if (at >= 0) nearestUsable(items, at)?.focus();
    },
  };
}

const usable = (e: HTMLElement): boolean => !e.hidden && !(e instanceof HTMLButtonElement && e.disabled);

/** The item at `at` when usable, else the next usable after it, else the one before. */
export function nearestUsable<T extends HTMLElement>(items: readonly T[], at: number): T | null {
  for (let i = at; i < items.length; i++) if (usable(items[i]!)) return items[i]!;
  for (let i = Math.min(at, items.length) - 1; i >= 0; i--) if (usable(items[i]!)) return items[i]!;
  return null;
}

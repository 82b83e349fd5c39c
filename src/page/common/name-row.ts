// The row in which a design gets its name: for a picture or template being
// added to the user's own designs, or an own design being renamed.
import { cutChars } from '../../shared/cosmetics/index';
import type { ById, SetText } from './dom';
import type { TextKey } from '../../shared/texts/index';

export const NAME_MAX = 30;

export interface NameRowIds { row: string; field: string; save: string; cancel: string }

export interface NameRow {
  /** Shows the row with `value` (cut to the longest name), the field focused; `saveKey` relabels the save button. */
  open(value: string, select: boolean, saveKey?: TextKey): void;
  hide(): void;
  /** What the user typed, trimmed. */
  typed(): string;
  relabel(saveKey: TextKey): void;
  /** Save and cancel buttons; with `keys`, Enter saves and Escape cancels in the field. */
  wire(save: () => void, cancel: () => void, keys: boolean): void;
}

export function nameRow($: ById, setText: SetText, ids: NameRowIds): NameRow {
  const field = () => $<HTMLInputElement>(ids.field);
  return {
    open(value, select, saveKey) {
      const row = $(ids.row);
      const input = field();
      if (saveKey) setText($(ids.save), saveKey);
      if (row) row.hidden = false;
      if (!input) return;
      input.value = cutChars(value, NAME_MAX);
      input.focus();
      if (select) input.select();
    },
    hide() {
      const row = $(ids.row);
      if (row) row.hidden = true;
    },
    typed: () => (field()?.value ?? '').trim(),
    relabel: (saveKey) => setText($(ids.save), saveKey),
    wire(save, cancel, keys) {
      if (keys) {
        field()?.addEventListener('keydown', (e) => {
          if (e.key === 'Enter') { e.preventDefault(); save(); }
          if (e.key === 'Escape') { e.preventDefault(); cancel(); }
        });
      }
      $(ids.save)?.addEventListener('click', save);
      $(ids.cancel)?.addEventListener('click', cancel);
    },
  };
}

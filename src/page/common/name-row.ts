// The row in which a design gets its name: for a picture or template being
// added to the user's own designs, or an own design being renamed. A name
// longer than a design may carry is cut, and the row's note says so.
import { cutChars } from '../../shared/cosmetics/index';
import type { ById, SetText } from './dom';
import type { TextKey } from '../../shared/texts/index';

export const NAME_MAX = 30;

export interface NameRowIds { row: string; field: string; save: string; cancel: string; note: string }

export interface NameRow {
  /** Shows the row with `value` (cut to the longest name, the note saying so), the field focused; `saveKey` relabels the save button. */
  open(value: string, select: boolean, saveKey?: TextKey): void;
  hide(): void;
  /** What the user typed, trimmed. */
  typed(): string;
  relabel(saveKey: TextKey): void;
  /** Save and cancel buttons; with `keys`, Enter saves and Escape cancels in the field; `typing` hears every change of the field. */
  wire(save: () => void, cancel: () => void, keys: boolean, typing?: (name: string) => void): void;
}

/** Whether `value` is longer than a name may be, counted as the cut counts. */
export const tooLong = (value: string): boolean => cutChars(value, NAME_MAX) !== value;

export function nameRow($: ById, setText: SetText, ids: NameRowIds): NameRow {
  const field = () => $<HTMLInputElement>(ids.field);
  const note = (cut: boolean): void => {
    const el = $(ids.note);
    if (!el) return;
    if (cut) setText(el, 'gallery.nameCut', { n: NAME_MAX });
    el.hidden = !cut;
  };
  return {
    open(value, select, saveKey) {
      const row = $(ids.row);
      const input = field();
      if (saveKey) setText($(ids.save), saveKey);
      if (row) row.hidden = false;
      note(tooLong(value.trim()));
      if (!input) return;
      input.value = cutChars(value.trim(), NAME_MAX);
      input.focus();
      if (select) input.select();
      // The focus brings the field into view; the note and the buttons below it come along.
      row?.scrollIntoView({ block: 'nearest' });
    },
    hide() {
      const row = $(ids.row);
      if (row) row.hidden = true;
      note(false);
    },
    typed: () => (field()?.value ?? '').trim(),
    relabel: (saveKey) => setText($(ids.save), saveKey),
    wire(save, cancel, keys, typing) {
      const input = field();
      if (keys) {
        input?.addEventListener('keydown', (e) => {
          if (e.key === 'Enter') { e.preventDefault(); save(); }
          if (e.key === 'Escape') { e.preventDefault(); cancel(); }
        });
      }
      // The field's length limit drops what goes past it without a word: the note says it.
      input?.addEventListener('beforeinput', (e) => {
        if (!e.inputType.startsWith('insert')) return;
        const added = e.data ?? e.dataTransfer?.getData('text/plain') ?? '';
        const kept = input.value.length - ((input.selectionEnd ?? 0) - (input.selectionStart ?? 0));
        if (kept + added.length > NAME_MAX) note(true);
      });
      input?.addEventListener('input', () => {
        if (input.value.length < NAME_MAX) note(false);
        typing?.(input.value.trim());
      });
      $(ids.save)?.addEventListener('click', save);
      $(ids.cancel)?.addEventListener('click', cancel);
    },
  };
}

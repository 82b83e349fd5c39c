// A picture read for a new own design shows on the figure while it waits for
// its name, over what is worn; the worn design itself changes only on saving.
import type { FitSlot, OrvelFitApi } from '../wardrobe/types';

/** The design key the figure asks the designer's `px` hook for while a picture is being named: no design key has this form. */
export const IMPORT_KEY = '~import';

const previewId = (slot: FitSlot): string => `import:${slot}`;

/** The figure shows the picture waiting for its name, labelled with the name proposed or typed. */
export function showImport(fit: OrvelFitApi | null, slot: FitSlot, label: string): void {
  if (!fit) return;
  fit.preview = { id: previewId(slot), label, parts: { [slot]: IMPORT_KEY } };
  fit.update();
}

/** A new label for the figure's tag while the user types the name. */
export function relabelImport(fit: OrvelFitApi | null, slot: FitSlot, label: string): void {
  if (!fit || fit.preview?.id !== previewId(slot)) return;
  fit.preview = { ...fit.preview, label };
  fit.update();
}

/** Whether the figure shows a picture of this slot waiting for its name. */
export const showsImport = (fit: OrvelFitApi | null, slot: FitSlot): boolean => fit?.preview?.id === previewId(slot);

/** The figure goes back to what it showed before the picture: true when it showed one. */
export function endImport(fit: OrvelFitApi | null, slot: FitSlot): boolean {
  if (!showsImport(fit, slot)) return false;
  fit!.preview = null;
  return true;
}

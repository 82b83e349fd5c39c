// What both designers do with the user's own designs and the templates folder:
// list them, ask before deleting one, take a picked file, and show the chosen
// template on the figure.
import type { GalleryItem, GalleryKind, OrvelBridge } from '../../shared/bridge/contract';
import type { ConfirmRequest } from '../frame/confirm';
import type { FitSlot, OrvelFitApi } from '../wardrobe/types';

/** The own designs of a kind; none when the bridge cannot list them or fails. */
export async function listOwn(bridge: Pick<OrvelBridge, 'galleryList'> | null | undefined, kind: GalleryKind): Promise<GalleryItem[]> {
  if (typeof bridge?.galleryList !== 'function') return [];
  try {
    const list = await bridge.galleryList(kind);
    return Array.isArray(list) ? list : [];
  } catch { return []; }
}

/** Nothing is deleted unasked: without the dialog there is no delete. */
export async function confirmDelete(confirm: ((req: ConfirmRequest) => Promise<boolean>) | null | undefined, name: string): Promise<boolean> {
  if (!confirm) return false;
  return confirm({ title: ['gallery.confirmDelete', { name }], text: 'gallery.confirmDelete.detail', ok: 'common.delete' });
}

/** Runs `take` with the file picked in `input`; the input is emptied so the same file can be picked again. */
export function onPickedFile(input: HTMLInputElement | null, take: (file: File) => void): void {
  input?.addEventListener('change', () => {
    const file = input.files?.[0];
    input.value = '';
    if (file) take(file);
  });
}

/** The figure shows the template chosen in the folder; without one, its preview ends. */
export function templatePreview(fit: OrvelFitApi | null, id: string, slot: FitSlot, key: string | null, label: () => string): void {
  if (!fit) return;
  if (key) fit.preview = { id, label: label(), parts: { [slot]: key } };
  else if (fit.preview?.id === id) fit.preview = null;
}

// Saving a picture a designer made as a PNG file: the page encodes it and hands
// it to the back end, which asks the user where to put it in a save dialog.
// The same way for every designer's export.
import type { OrvelBridge } from '../../shared/bridge/contract';
import type { Params } from '../i18n/types';
import type { StatusLine } from './dom';

export type SaveOutcome = { ok: true } | { ok: false; cancelled: true } | { ok: false; error: unknown };

/** RGBA bytes as a PNG in Base64, encoded by the browser. */
export async function pngBase64(width: number, height: number, rgba: Uint8ClampedArray<ArrayBuffer>): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.putImageData(new ImageData(rgba, width, height), 0, 0);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Offers the PNG in the save dialog under `name`; a cancelled dialog is no error. */
export async function savePng(bridge: Pick<OrvelBridge, 'exportPng'>, png: () => Promise<string>, name: string): Promise<SaveOutcome> {
  try {
    const reply = await bridge.exportPng(await png(), name);
    if (reply?.ok) return { ok: true };
    if (reply && 'cancelled' in reply) return { ok: false, cancelled: true };
    return { ok: false, error: reply?.error ?? null };
  } catch (err) {
    return { ok: false, error: String(err) };
  }
}

/** The status line after a save: the saved text, nothing for a cancelled dialog, else the error. */
export function reportSave(saved: SaveOutcome, status: StatusLine, okKey: string, okParams: Params): void {
  if (saved.ok) status(okKey, okParams, 'ok');
  else if ('cancelled' in saved) status.clear();
  else status.error(saved.error ?? { $: 'cape.err.export' });
}

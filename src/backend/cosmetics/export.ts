// Export of a design as a PNG for sharing: the page hands over the encoded
// picture and a name; the file goes only where the user chose in the save
// dialog. The picture is checked to be a whole PNG in the cape layouts the import reads.
import { isAbsolute } from 'node:path';
import { cutChars } from '../../shared/cosmetics/index';
import type { TextKey } from '../../shared/texts/index';
import { CodedError, writeFailure } from '../errors/index';
import { writeFileAtomic } from '../files/atomic';
import { wholePng } from '../files/png';

/** 64 frames of a 64 × 32 texture, uncompressed, stay far below this. */
export const EXPORT_MAX_BYTES = 2 * 1024 * 1024;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** Frame sizes of the designers' exports: cape texture 64 × 32 (the shield's 64 × 64 texture is two of these), shield front 12 × 22. */
export const EXPORT_FRAMES: ReadonlyArray<readonly [width: number, height: number]> = [[64, 32], [12, 22]];

/** The PNG bytes, or the coded error of the data. */
export function checkExportPng(png: unknown): Buffer {
  if (typeof png !== 'string' || png.length === 0 || png.length > Math.ceil(EXPORT_MAX_BYTES / 3) * 4 || !BASE64.test(png)) {
    throw new CodedError('gallery.err.data');
  }
  const bytes = Buffer.from(png, 'base64');
  const fits = (w: number, h: number): boolean => EXPORT_FRAMES.some(([fw, fh]) => w === fw && h % fh === 0 && h / fh >= 1 && h / fh <= 64);
  if (!wholePng(bytes, { maxBytes: EXPORT_MAX_BYTES, fits })) throw new CodedError('gallery.err.data');
  return bytes;
}

/** Names Windows keeps for devices, with any extension and in any case: `CON.png` would not be a file. */
const DEVICE_NAME = /^(con|prn|aux|nul|com[1-9¹²³]|lpt[1-9¹²³])(\s*\.|$)/i;

/** A file name from the design's name: no path or reserved characters or device name, at most 30 characters. */
export function exportFileName(name: unknown, fallback = 'cape'): string {
  const text = typeof name === 'string' ? cutChars(name, 30) : '';
  const safe = text.replace(/[\u0000-\u001f<>:"/\\|?*\u007f]/g, '').replace(/^[\s.]+|[\s.]+$/g, '');
  const stem = safe || fallback;
  const m = DEVICE_NAME.exec(`${stem}.png`);
  return m ? `${m[1]}_${stem.slice(m[1]!.length)}.png` : `${stem}.png`;
}

/** Where the dialog's answer is written: an absolute path ending in .png. */
export function exportTarget(chosen: string, code: TextKey = 'cape.err.export'): string {
  if (!isAbsolute(chosen)) throw new CodedError(code);
  return /\.png$/i.test(chosen) ? chosen : `${chosen}.png`;
}

/** Writes the checked bytes where the dialog pointed, as one file renamed into place; `code` names a failure. */
export async function writeExport(chosen: string, bytes: Buffer, code: TextKey = 'cape.err.export'): Promise<string> {
  const target = exportTarget(chosen, code);
  try {
    await writeFileAtomic(target, bytes);
  } catch (err) {
    throw writeFailure(err, () => new CodedError(code, undefined, (err as Error).message));
  }
  return target;
}

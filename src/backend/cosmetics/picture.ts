// The figure's picture as the page drew it: checked as a whole PNG of a size
// the page can make and a proposed name, before the save dialog opens. The file
// goes only where the user points the dialog.
import { PICTURE_MAX_BYTES, PICTURE_NAME_MAX, isPictureSize } from '../../shared/cosmetics/index';
import { CodedError } from '../errors/index';
import { wholePng } from '../files/png';
import { exportFileName } from './export';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The PNG bytes, or the coded error of the data. */
export function checkPicturePng(png: unknown): Buffer {
  if (typeof png !== 'string' || png.length === 0 || png.length > Math.ceil(PICTURE_MAX_BYTES / 3) * 4 || !BASE64.test(png)) {
    throw new CodedError('picture.err.data');
  }
  const bytes = Buffer.from(png, 'base64');
  if (!wholePng(bytes, { maxBytes: PICTURE_MAX_BYTES, fits: isPictureSize })) throw new CodedError('picture.err.data');
  return bytes;
}

/** The file name proposed in the dialog; a name that is no short line of text is refused, reserved characters and device names are cleaned as for a design. */
export function pictureFileName(name: unknown): string {
  if (typeof name !== 'string' || name.length > PICTURE_NAME_MAX || CONTROL.test(name)) throw new CodedError('picture.err.data');
  return exportFileName(name, 'figure');
}

// The figure's picture: the stage drawn at twice its size. Page and back end
// agree on its limits: the page never makes a picture the back end refuses.

export const PICTURE_SCALE = 2;
/** The smallest side: a stage never gets narrower than this at the launcher's smallest window. */
export const PICTURE_MIN_SIDE = 64;
/** The largest side: twice a stage of 2048 px; larger stages are drawn a little smaller than twice. */
export const PICTURE_MAX_SIDE = 4096;
/** A mostly transparent figure at the largest size stays far below this. */
export const PICTURE_MAX_BYTES = 16 * 1024 * 1024;
/** The proposed file name, in characters. */
export const PICTURE_NAME_MAX = 64;

/**
 * The picture's size for a stage of w × h: twice it, the whole made smaller where
 * a side would pass the limit (or the largest buffer `gpuMax` the surface can draw).
 */
export function pictureSize(w: number, h: number, gpuMax = PICTURE_MAX_SIDE): { width: number; height: number } {
  const side = Math.min(PICTURE_MAX_SIDE, gpuMax);
  const k = Math.min(PICTURE_SCALE, side / w, side / h);
  return { width: Math.floor(w * k), height: Math.floor(h * k) };
}

export const isPictureSize = (width: number, height: number): boolean =>
  Number.isInteger(width) && Number.isInteger(height)
  && width >= PICTURE_MIN_SIDE && width <= PICTURE_MAX_SIDE && height >= PICTURE_MIN_SIDE && height <= PICTURE_MAX_SIDE;

// The two forms a colour travels in.

/** 0xRRGGBBAA as an unsigned 32-bit whole number. */
export function isPackedColor(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0xffffffff;
}

const COLOR_TEXT = /^#[0-9a-fA-F]{6}$/;

/** "#rrggbb", either letter case. */
export function isColorText(v: unknown): v is string {
  return typeof v === 'string' && COLOR_TEXT.test(v);
}

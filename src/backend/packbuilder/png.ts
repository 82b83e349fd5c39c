const SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

/** Width and height from the header chunk, or null when the data is not a PNG. */
export function pngSize(data: Uint8Array): { width: number; height: number } | null {
  if (data.length < 24 || !SIGNATURE.every((b, i) => data[i] === b)) return null;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  return { width: view.getUint32(16, false), height: view.getUint32(20, false) };
}

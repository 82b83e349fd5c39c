// Small real animated GIF files: every frame one colour of a 256-colour table,
// with its own delay. The picture data uses only literal codes with a clear
// code often enough that the code width stays at 9 bits.

/** Frame i is filled with palette entry `colour[i]`; delays in milliseconds (kept in hundredths). */
export function makeGif(width: number, height: number, frames: ReadonlyArray<{ colour: number; delayMs: number }>,
  palette: (i: number) => readonly [number, number, number] = (i) => [i, 255 - i, 128]): Buffer {
  const out: number[] = [];
  const u16 = (v: number) => { out.push(v & 255, (v >> 8) & 255); };
  out.push(...Buffer.from('GIF89a', 'latin1'));
  u16(width); u16(height);
  out.push(0xf7, 0, 0); // global table of 256 entries
  for (let i = 0; i < 256; i++) out.push(...palette(i));
  // Loop for ever.
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'latin1'), 3, 1, 0, 0, 0);
  for (const f of frames) {
    out.push(0x21, 0xf9, 4, 0x04); u16(Math.round(f.delayMs / 10)); out.push(0, 0);
    out.push(0x2c); u16(0); u16(0); u16(width); u16(height); out.push(0);
    out.push(8);
    const data = lzwLiterals(Array(width * height).fill(f.colour));
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

function lzwLiterals(pixels: readonly number[]): number[] {
  const bytes: number[] = [];
  let acc = 0, bits = 0;
  const put = (code: number) => {
    acc |= code << bits; bits += 9;
    while (bits >= 8) { bytes.push(acc & 255); acc >>>= 8; bits -= 8; }
  };
  for (let i = 0; i < pixels.length; i++) {
    if (i % 200 === 0) put(256);
    put(pixels[i]!);
  }
  put(257);
  if (bits > 0) bytes.push(acc & 255);
  return bytes;
}

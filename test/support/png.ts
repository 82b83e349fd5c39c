// Checks a PNG file completely: signature, every chunk's CRC, and image data
// that inflates to exactly the size its header promises.
import { execFileSync } from 'node:child_process';
import { inflateSync } from 'node:zlib';
import { crc32 } from '../../src/shared/bytes/crc32';

/**
 * Samples per pixel for each PNG colour type. Since only 8-bit samples are accepted below, the
 * number is also the bytes per pixel; type 3 stores one palette index.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Width and height of a valid 8-bit PNG; throws on any fault. */
export function checkPng(buf: Buffer): { width: number; height: number } {
  if (!buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) throw new Error('no PNG signature');
  let at = 8;
  let width = 0;
  let height = 0;
  let bpp = 0;
  const idat: Buffer[] = [];
  let ended = false;
  while (at < buf.length) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString('ascii', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + len);
    // The CRC covers the chunk's type and data but not its length field, so the range starts at
    // `at + 4`.
    if (crc32(buf.subarray(at + 4, at + 8 + len)) !== buf.readUInt32BE(at + 8 + len)) throw new Error(`bad CRC in ${type}`);
    if (at === 8 && type !== 'IHDR') throw new Error('IHDR is not first');
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8) throw new Error('not 8-bit');
      bpp = CHANNELS[data[9]!] ?? 0;
    }
    if (type === 'IDAT') idat.push(data);
    // Length, type and CRC take 4 bytes each around the data, so an empty chunk still moves on by
    // 12.
    at += 12 + len;
    if (type === 'IEND') { ended = true; break; }
  }
  if (!ended) throw new Error('no IEND');
  // The IDAT chunks are pieces of one zlib stream and inflate only when joined in file order.
  const raw = inflateSync(Buffer.concat(idat));
  // Each row has one filter byte ahead of its pixels: 2 wide and 3 high in RGBA gives 3 * (1 + 2 *
  // 4) = 27 bytes.
  if (raw.length !== height * (1 + width * bpp)) throw new Error('image data does not match the header');
  return { width, height };
}

/**
 * Reads the PNG from stdin and undoes each row's filter from the left (a), upper (b) and
 * upper-left (c) bytes, modulo 256; neighbours outside the picture count as 0. RGB pixels get
 * alpha 255. Backslashes are doubled so that Python, not the template string, reads the escapes.
 */
const PY_PNG = `
import base64, json, struct, sys, zlib
data = sys.stdin.buffer.read()
assert data[:8] == b"\\x89PNG\\r\\n\\x1a\\n"
at, idat = 8, b""
while at < len(data):
    n, kind = struct.unpack(">I4s", data[at:at + 8])
    body = data[at + 8:at + 8 + n]
    if kind == b"IHDR":
        w, h, depth, ctype = struct.unpack(">IIBB", body[:10])
    elif kind == b"IDAT":
        idat += body
    at += 12 + n
assert depth == 8 and ctype in (2, 6), (depth, ctype)
bpp = 4 if ctype == 6 else 3
raw = zlib.decompress(idat)
stride = w * bpp
out, prev, i = bytearray(), bytearray(stride), 0
for y in range(h):
    f = raw[i]; line = bytearray(raw[i + 1:i + 1 + stride]); i += 1 + stride
    for x in range(stride):
        a = line[x - bpp] if x >= bpp else 0
        b = prev[x]
        c = prev[x - bpp] if x >= bpp else 0
        if f == 1: line[x] = (line[x] + a) & 255
        elif f == 2: line[x] = (line[x] + b) & 255
        elif f == 3: line[x] = (line[x] + (a + b) // 2) & 255
        elif f == 4:
            p = a + b - c; pa, pb, pc = abs(p - a), abs(p - b), abs(p - c)
            line[x] = (line[x] + (a if pa <= pb and pa <= pc else b if pb <= pc else c)) & 255
    prev = line
    for x in range(w):
        px = line[x * bpp:(x + 1) * bpp]
        out += px if bpp == 4 else px + b"\\xff"
print(json.dumps({"width": w, "height": h, "rgba": base64.b64encode(bytes(out)).decode()}))
`;
import { QUICK_MS } from './limits';

/** Size and RGBA bytes of an 8-bit RGB(A) PNG as Python's zlib and struct decode it, a reader independent of ours. */
export function decodeWithPython(buf: Buffer): { width: number; height: number; rgba: Buffer } {
  // A failed assert ends Python with a non-zero status, which makes this call throw. Base64 makes
  // the output a third larger than the pixels, and output beyond 64 MiB throws too.
  const out = JSON.parse(execFileSync('python3', ['-c', PY_PNG], { timeout: QUICK_MS, input: buf, encoding: 'utf8', maxBuffer: 64 << 20 })) as { width: number; height: number; rgba: string };
  return { width: out.width, height: out.height, rgba: Buffer.from(out.rgba, 'base64') };
}

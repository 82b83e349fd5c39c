/*
 * Checks that a design comes back from its share code unchanged, that damaged or unsuitable text
 * is refused with the right text key, and that the inflater and the Base64 functions underneath
 * hold on their own. Valid codes come from the built-in designs and a generated noise cape.
 * Refusals deep in the decoder need hand-laid design bytes, wrapped with a correct checksum so
 * that the earlier checks let them through. Node's zlib supplies the compressed data that the
 * page's own reader must understand. Pseudo-random input starts from fixed seeds, so a failure
 * repeats on the next run.
 */
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PRESETS } from '../cape/presets';
import { starFrame, starFrames } from '../cape/stars';
import { TEMPLATES, tplFrames } from '../cape/templates';
import { DESIGN_IDS, createShieldDesigns } from '../shield/designs';
import { inflateRaw } from './inflate';
import {
  MAX_CODE, MAX_RAW, crc32, decodeShareCode, encodeShareCode, fromBase64Url, toBase64Url,
  type DecodeResult, type ShareKind, type SharedDesign,
} from './share-code';

/**
 * A new store for each call, so shield designs made by one call leave nothing behind for the next.
 */
const memory = () => {
  const data: Record<string, string> = {};
  return { getItem: (k: string) => data[k] ?? null, setItem: (k: string, v: string) => { data[k] = v; } };
};

/**
 * Capes come before shields, and the order matters: tests below pick entries 1 and 7 and decode
 * them as capes. Frames are plain number arrays, as the decoder returns them.
 */
function builtIns(): Array<[string, SharedDesign]> {
  const out: Array<[string, SharedDesign]> = [];
  for (const id of Object.keys(PRESETS)) {
    const frames = id === 'sterne' ? starFrames() : PRESETS[id]!.frames();
    out.push([`p:${id}`, { kind: 'cape', name: id, speed: 1, frames: frames.map((f) => [...f]) }]);
  }
  for (const id of Object.keys(TEMPLATES)) {
    out.push([`t:${id}`, { kind: 'cape', name: id, speed: 1, frames: tplFrames(id, TEMPLATES[id]!.colors) }]);
  }
  const shields = createShieldDesigns({ presets: () => PRESETS, starFrame }, memory());
  for (const id of DESIGN_IDS) {
    out.push([`shield p:${id}`, { kind: 'shield', name: id, speed: 1, frames: [shields.pixelsOf(`p:${id}`)!] }]);
  }
  return out;
}

/** A 64-frame own cape where nearly every pixel has a colour of its own (the two-byte index form). */
function noisyCape(): SharedDesign {
  // The unsigned shift keeps each value in 0 to 2^32 - 1; a negative colour would not equal what
  // the decoder reads back as uint32. 64 frames of 160 pixels give 10,240 values, far beyond the
  // 256 colours that one-byte indices can address.
  let s = 12345;
  const next = () => (s = (Math.imul(s, 1103515245) + 12345) >>> 0);
  const frames = Array.from({ length: 64 }, () => Array.from({ length: 160 }, () => next()));
  return { kind: 'cape', name: 'Rauschen ✓ 𝄞', speed: 2.375, frames };
}

/** A code of arbitrary design bytes, CRC right, for the refusals behind the checksum. */
function rawCode(kind: ShareKind, raw: Uint8Array): string {
  // The checksum covers the bytes before compression and stands in front of the packed stream,
  // big-endian, just as the decoder reads it.
  const packed = deflateRawSync(raw);
  const body = new Uint8Array(4 + packed.length);
  new DataView(body.buffer).setUint32(0, crc32(raw));
  body.set(packed, 4);
  return `O${kind === 'cape' ? 'C' : 'S'}1.${toBase64Url(body)}`;
}

/**
 * The defaults give a valid 178-byte design: one frame, the name "A", one colour, each pixel at
 * index 0. The buffer is sized from the options, so a single odd value reaches the check meant for
 * it and not the length check. Indices take one byte here, so the palette must stay within 256
 * colours.
 */
function capeBytes(opts: { speed?: number; frames?: number; name?: number[]; palette?: number; index?: number } = {}): Uint8Array {
  const frames = opts.frames ?? 1;
  const name = opts.name ?? [65];
  const palette = opts.palette ?? 1;
  const b = new Uint8Array(1 + 8 + 1 + name.length + 1 + 2 + palette * 4 + frames * 160);
  const v = new DataView(b.buffer);
  let o = 0;
  b[o++] = 1;
  v.setFloat64(o, opts.speed ?? 1); o += 8;
  b[o++] = name.length; b.set(name, o); o += name.length;
  b[o++] = frames;
  v.setUint16(o, palette); o += 2;
  for (let i = 0; i < palette; i++, o += 4) v.setUint32(o, 0x112233ff + i);
  b.fill(opts.index ?? 0, o);
  return b;
}

describe('share code round trip', () => {
  it.each(builtIns())('%s comes back as it went', async (_key, design) => {
    const code = await encodeShareCode(design);
    expect(code).toMatch(design.kind === 'cape' ? /^OC1\.[A-Za-z0-9_-]+$/ : /^OS1\.[A-Za-z0-9_-]+$/);
    // Equality holds only for names the encoder does not cut and the decoder does not clean: at
    // most 30 characters, none of them control characters.
    expect(decodeShareCode(code, design.kind)).toEqual({ ok: true, design });
  });

  it('a single-frame design fits in a few hundred characters, a 64-frame noise cape within the bound', async () => {
    for (const [key, d] of builtIns()) {
      // Only the first frame is kept, so the limit measures one picture and not the length of an
      // animation.
      const still = { ...d, frames: d.frames.slice(0, 1) };
      expect((await encodeShareCode(still)).length, key).toBeLessThan(1000);
    }
    const noisy = noisyCape();
    const code = await encodeShareCode(noisy);
    expect(code.length).toBeLessThanOrEqual(MAX_CODE);
    expect(decodeShareCode(code, 'cape')).toEqual({ ok: true, design: noisy });
  });

  it('reads a code split over lines by a chat, and refuses frames outside the gallery limits when encoding', async () => {
    const d = builtIns()[1]![1];
    const code = await encodeShareCode(d);
    const wrapped = `  ${code.slice(0, 40)}\n${code.slice(40, 90)} \r\n${code.slice(90)}\n`;
    expect(decodeShareCode(wrapped, 'cape')).toEqual({ ok: true, design: d });
    await expect(encodeShareCode({ ...d, frames: [] })).rejects.toThrow(RangeError);
    await expect(encodeShareCode({ ...d, frames: [[1, 2, 3]] })).rejects.toThrow(RangeError);
    await expect(encodeShareCode({ ...d, speed: 4 })).rejects.toThrow(RangeError);
  });
});

describe('share code refusals', () => {
  it('names what is wrong with the pasted text', async () => {
    const cape = await encodeShareCode(builtIns()[7]![1]);
    // Drops the four characters "OC1.", so the same body can go behind other prefixes.
    const body = cape.slice(4);
    // The new character always differs from the old one and stays in the alphabet, so Base64
    // decoding still succeeds.
    const flip = (s: string, i: number) => s.slice(0, i) + (s[i] === 'A' ? 'B' : 'A') + s.slice(i + 1);
    // Each expected key depends on which check comes first. Flipping character 5 alters only bits
    // of the first two body bytes, which belong to the checksum, so the stream still inflates and
    // the result is 'tampered'. The two long pastes meet different bounds: one exceeds twice
    // MAX_CODE before blanks are removed, the other only MAX_CODE afterwards.
    const cases: Array<[string, unknown, ShareKind, string]> = [
      ['nothing', '', 'cape', 'share.err.empty'],
      ['blanks only', ' \n\t', 'cape', 'share.err.empty'],
      ['not a text', 42, 'cape', 'share.err.empty'],
      ['a link', 'https://example.invalid/cape', 'cape', 'share.err.foreign'],
      ['an unknown kind', `OX1.${body}`, 'cape', 'share.err.foreign'],
      ['a newer version', `OC2.${body}`, 'cape', 'share.err.version'],
      ['a shield code for a cape', `OS1.${body}`, 'cape', 'share.err.notCape'],
      ['a cape code for a shield', cape, 'shield', 'share.err.notShield'],
      ['cut short', cape.slice(0, cape.length - 6), 'cape', 'share.err.broken'],
      ['a character outside the alphabet', `${cape.slice(0, 10)}+${cape.slice(11)}`, 'cape', 'share.err.broken'],
      ['junk after the stream', `${cape}AAAA`, 'cape', 'share.err.broken'],
      ['a changed checksum', flip(cape, 5), 'cape', 'share.err.tampered'],
      ['a huge paste', `OC1.${'A'.repeat(MAX_CODE * 2 + 1)}`, 'cape', 'share.err.size'],
      ['over the longest code', `OC1.${'A'.repeat(MAX_CODE)}`, 'cape', 'share.err.size'],
      ['a shield design in a cape code', rawCode('cape', (() => { const b = capeBytes(); b[0] = 2; return b; })()), 'cape', 'share.err.broken'],
      ['65 frames', rawCode('cape', capeBytes({ frames: 65 })), 'cape', 'share.err.size'],
      ['no frame', rawCode('cape', capeBytes({ frames: 0 })), 'cape', 'share.err.broken'],
      ['speed 3.5', rawCode('cape', capeBytes({ speed: 3.5 })), 'cape', 'share.err.broken'],
      ['speed NaN', rawCode('cape', capeBytes({ speed: NaN })), 'cape', 'share.err.broken'],
      ['a name that is no UTF-8', rawCode('cape', capeBytes({ name: [0xff, 0xfe] })), 'cape', 'share.err.broken'],
      ['a name of 31 characters', rawCode('cape', capeBytes({ name: new Array(31).fill(65) })), 'cape', 'share.err.broken'],
      ['an index beyond the palette', rawCode('cape', capeBytes({ palette: 2, index: 2 })), 'cape', 'share.err.broken'],
      ['bytes missing', rawCode('cape', capeBytes().subarray(0, 100)), 'cape', 'share.err.broken'],
      ['bytes left over', rawCode('cape', new Uint8Array([...capeBytes(), 0])), 'cape', 'share.err.broken'],
      ['a deflate bomb', rawCode('cape', new Uint8Array(MAX_RAW + 1)), 'cape', 'share.err.size'],
    ];
    for (const [what, text, kind, error] of cases) {
      expect(decodeShareCode(text, kind), what).toEqual({ ok: false, error });
    }
  });

  it('cleans control characters out of a name as the gallery does', () => {
    const r = decodeShareCode(rawCode('cape', capeBytes({ name: [65, 10, 66, 0x7f] })), 'cape');
    expect(r.ok && r.design.name).toBe('AB');
  });

  it('survives 10 000 mutated codes: no crash, every refusal coded, nothing accepted that fails the gallery test', async () => {
    const seeds = await Promise.all([builtIns()[1]![1], builtIns()[7]![1], noisyCape()].map(encodeShareCode));
    let s = 99;
    const rnd = (n: number) => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) % n);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const errors = new Set<string>();
    for (let i = 0; i < 10_000; i++) {
      let c = seeds[rnd(seeds.length)]!;
      for (let k = 1 + rnd(4); k > 0; k--) {
        // While a body is left, the position lies behind the four prefix characters, so the damage
        // reaches the inner layers and does not just make the text foreign.
        const at = 4 + rnd(c.length - 4);
        switch (rnd(4)) {
          case 0: c = c.slice(0, at) + alphabet[rnd(64)] + c.slice(at + 1); break;
          case 1: c = c.slice(0, at) + c.slice(at + 1 + rnd(8)); break;
          case 2: c = c.slice(0, at) + alphabet[rnd(64)]!.repeat(1 + rnd(6)) + c.slice(at); break;
          default: c = c.slice(0, at); break;
        }
      }
      const r: DecodeResult = decodeShareCode(c, 'cape');
      // Acceptance is allowed: a replacement can draw the character that was already there and
      // leave the code intact.
      if (r.ok) {
        expect(r.design.frames.length).toBeGreaterThan(0);
        expect(r.design.frames.every((f) => f.length === 160)).toBe(true);
      } else errors.add(r.error);
    }
    expect([...errors].every((e) => e.startsWith('share.err.'))).toBe(true);
    // The check above also passes on an empty set, so this one proves that refusals really
    // occurred.
    expect(errors.has('share.err.broken') || errors.has('share.err.tampered')).toBe(true);
  });
});

describe('inflate', () => {
  it('reads what zlib writes at every level, and keeps to its bound', () => {
    const text = new TextEncoder().encode('Orvel '.repeat(3000) + Array.from({ length: 4000 }, (_, i) => (i * 7919) % 251).join(','));
    // Level 0 makes zlib store the data uncompressed, which exercises the stored-block branch. The
    // bound equals the exact length, so a full buffer must still pass.
    for (const level of [0, 1, 6, 9]) {
      expect(Buffer.from(inflateRaw(deflateRawSync(text, { level }), text.length)).equals(Buffer.from(text)), `level ${level}`).toBe(true);
    }
    expect(() => inflateRaw(deflateRawSync(text), text.length - 1)).toThrow('size');
  });

  it('Base64 has one spelling per byte string', () => {
    for (const n of [0, 1, 2, 3, 4, 5]) {
      const b = Uint8Array.from({ length: n }, (_, i) => 250 - i);
      expect(fromBase64Url(toBase64Url(b))).toEqual(b);
    }
    // "AB" carries 12 bits: the byte 0 and four leftover bits 0001, which must be zero; "AA" is
    // the one spelling of that byte. A single character has only 6 bits, too few for a byte.
    expect(fromBase64Url('AB')).toBeNull();
    expect(fromBase64Url('A')).toBeNull();
  });
});

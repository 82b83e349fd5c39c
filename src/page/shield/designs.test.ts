/*
 * Checks shield fronts from drawing to export: exact pixels of the drawn designs, the colour slots
 * and what they leave in storage, then the texture and the import rules. The designs get the real
 * cape presets and star frame but a storage held in a plain object, so stored JSON can be planted
 * and read back. Pictures are flat lists of 264 packed RGBA numbers, 12 to a row, which the small
 * helpers unpack for comparison.
 */
import { describe, expect, it } from 'vitest';
import { paletteOfFrames } from '../cape/palette';
import { PRESETS } from '../cape/presets';
import { starFrame } from '../cape/stars';
import { DESIGN_IDS, createShieldDesigns, crest, loadState, solid, type StorageLike } from './designs';
import { composeTexture } from './texture';
import { sourceRect, checkFile } from './image';

/**
 * The unsigned shift keeps red within 0 to 255; a signed one would go negative from 0x80000000 up.
 */
const rgb = (c: number) => [c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255, c & 255];
const memory = (init: Record<string, string> = {}): StorageLike & { data: Record<string, string> } => {
  const data = { ...init };
  return { data, getItem: (k) => data[k] ?? null, setItem: (k, v) => { data[k] = v; } };
};
const capes = { presets: () => PRESETS, starFrame };
const at = (f: number[], x: number, y: number) => rgb(f[y * 12 + x]!);

describe('shield pictures', () => {
  it('draws the crest: lavender ring, two tints inside, the white O', () => {
    const f = crest();
    expect(f).toHaveLength(264);
    // The inner tints meet on a diagonal: (1, 1) has x + y = 2, below 16, and takes the sky tint,
    // while (10, 20) has 30 and takes the pink one.
    expect([at(f, 0, 0), at(f, 11, 21), at(f, 1, 1), at(f, 10, 20)]).toEqual([
      [196, 181, 253, 255], [196, 181, 253, 255], [43, 67, 95, 255], [68, 58, 95, 255],
    ]);
    const white = [];
    // The scan reaches one pixel beyond the letter on each side, so a stray white pixel next to it
    // fails the test too.
    for (let y = 7; y <= 13; y++) for (let x = 3; x <= 8; x++) if (at(f, x, y)[0] === 255) white.push(`${x},${y}`);
    expect(white).toEqual(['5,8', '6,8', '4,9', '7,9', '4,10', '7,10', '4,11', '7,11', '5,12', '6,12']);
  });

  it('darkens the solid design downward and on its ring', () => {
    const f = solid('#141a33');
    // Row 20 is darkened by 0.2 × 20 / 21, about 19 %, so red 20 becomes 16. Row 0 has no shading
    // but lies on the ring, which takes 30 %: 20 becomes 14.
    expect([at(f, 5, 1), at(f, 5, 20), at(f, 5, 0)]).toEqual([[20, 26, 51, 255], [16, 21, 41, 255], [14, 18, 36, 255]]);
  });

  it('gives every design a picture; cape designs are their first frame scaled up', () => {
    const d = createShieldDesigns(capes, memory());
    for (const id of DESIGN_IDS) expect(d.pixelsOf(`p:${id}`), id).toHaveLength(264);
    const cape = PRESETS.galaxie!.frames()[0]!;
    const f = d.pixelsOf('p:galaxie')!;
    // The last shield pixel must come from the last cape pixel: row 15, column 9.
    expect(f[21 * 12 + 11]).toBe(cape[Math.floor(16 * 21 / 22) * 10 + Math.floor(10 * 11 / 12)]);
    expect(d.pixelsOf('p:sterne')![0]).toBe(starFrame()[0]);
    expect(d.pixelsOf('p:nichts')).toBeNull();
    expect(d.pixelsOf('g:gone')).toBeNull();
  });
});

describe('shield colours', () => {
  // The solid design is left out because its one colour comes from the state, not from a palette
  // of its picture.
  it.each(DESIGN_IDS.filter((id) => id !== 'einfarbig'))('main colours of %s are the cape palette rule on its picture', (id) => {
    const d = createShieldDesigns(capes, memory());
    expect(d.colorsOf(`p:${id}`)).toEqual(paletteOfFrames([d.pixelsOf(`p:${id}`)!]));
  });

  it('a slot change stores a customisation, recolours, and setting the default back removes it', () => {
    const s = memory();
    const d = createShieldDesigns(capes, s);
    const def = d.colorsOf('p:wappen');
    expect(d.setColor('p:wappen', 2, '#EF4444')).toBe(true);
    // The whole list is stored, not just the edited slot, and in lower case.
    expect(JSON.parse(s.data['orvel.shieldCustom']!)).toEqual({ 'p:wappen': [def[0], def[1], '#ef4444'] });
    expect(d.isChanged('p:wappen')).toBe(true);
    expect(d.pixelsOf('p:wappen')).not.toEqual(crest());
    d.setColor('p:wappen', 2, def[2]!);
    expect(JSON.parse(s.data['orvel.shieldCustom']!)).toEqual({});
    expect(d.isChanged('p:wappen')).toBe(false);
    expect(d.pixelsOf('p:wappen')).toEqual(crest());
    expect(d.setColor('p:wappen', 0, 'red')).toBe(false);
  });

  it('the solid design keeps its colour in the state', () => {
    const s = memory();
    const d = createShieldDesigns(capes, s);
    d.setColor('p:einfarbig', 0, '#22C55E');
    // Colouring a design does not wear it: the key stays on the crest.
    expect(JSON.parse(s.data['orvel.shield']!)).toEqual({ key: 'p:wappen', hex: '#22c55e' });
    expect(at(d.pixelsOf('p:einfarbig')!, 5, 1)).toEqual([34, 195, 93, 255]);
    d.reset('p:einfarbig');
    expect(d.colorsOf('p:einfarbig')).toEqual(['#141a33']);
  });

  it.each([
    ['nothing stored', {}, { key: 'p:wappen', hex: '#141a33' }],
    ['the earlier key', { 'gavrel.shield': '{"key":"p:sonne"}' }, { key: 'p:sonne', hex: '#141a33' }],
    ['ours over the earlier', { 'orvel.shield': '{"key":"g:abc"}', 'gavrel.shield': '{"key":"p:sonne"}' }, { key: 'g:abc', hex: '#141a33' }],
    ['the gone cape design', { 'orvel.shield': '{"key":"p:cape","hex":"#FFFFFF"}' }, { key: 'p:wappen', hex: '#FFFFFF' }],
    ['a key that is no text', { 'orvel.shield': '{"key":5}' }, { key: 'p:wappen', hex: '#141a33' }],
    ['broken JSON', { 'orvel.shield': '{' }, { key: 'p:wappen', hex: '#141a33' }],
  ])('state with %s', (_, stored, want) => {
    // The hex keeps its upper case here, since loading does not normalise it; `colorsOf` lowers it
    // on use.
    expect(loadState(memory(stored))).toEqual(want);
  });

  it('a customisation store that is no object is empty', () => {
    const d = createShieldDesigns(capes, memory({ 'orvel.shieldCustom': '[["#ffffff"]]' }));
    expect(d.isChanged('p:wappen')).toBe(false);
  });
});

describe('shield texture and import area', () => {
  it('puts the front at (1, 1) on night blue, transparency kept', () => {
    const front = crest();
    // A coloured pixel with alpha 0 shows that the front replaces the background instead of being
    // blended over it.
    front[0] = 0x11223300;
    const tex = composeTexture(front)!;
    const px = (x: number, y: number) => Array.from(tex.subarray((y * 64 + x) * 4, (y * 64 + x) * 4 + 4));
    expect([px(0, 0), px(1, 1), px(2, 1), px(12, 22), px(13, 1), px(63, 63)]).toEqual([
      [20, 26, 51, 255], [17, 34, 51, 0], [196, 181, 253, 255], [196, 181, 253, 255], [20, 26, 51, 255], [20, 26, 51, 255],
    ]);
    // One pixel short of 264 is refused rather than padded.
    expect(composeTexture(front.slice(1))).toBeNull();
  });

  // A 64 × 64 picture and its double are read as a shield texture. The others give the largest
  // centred 12:22 area: 12 × 100 keeps its full width, needs 22 rows and starts at (100 − 22) / 2
  // = 39.
  it.each([
    [64, 64, { x: 1, y: 1, w: 12, h: 22 }],
    [128, 128, { x: 2, y: 2, w: 24, h: 44 }],
    [64, 32, { x: (64 - 32 * 12 / 22) / 2, y: 0, w: 32 * 12 / 22, h: 32 }],
    [100, 100, { x: (100 - 1200 / 22) / 2, y: 0, w: 1200 / 22, h: 100 }],
    [12, 100, { x: 0, y: 39, w: 12, h: 22 }],
  ])('reads a %i × %i picture from its front or its centre', (w, h, want) => {
    expect(sourceRect(w, h)).toEqual(want);
  });

  // The size limit is inclusive: exactly 8 MiB passes, one byte more does not.
  it.each([
    [{ type: 'image/bmp', size: 10 }, 'img.err.anyImage'],
    [{ type: 'image/png', size: 8 * 1024 * 1024 + 1 }, 'img.err.tooBig8'],
    [{ type: 'image/jpeg', size: 8 * 1024 * 1024 }, null],
  ])('checks the file before reading it', (file, want) => {
    expect(checkFile(file)).toBe(want);
  });
});

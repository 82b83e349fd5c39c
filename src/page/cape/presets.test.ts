/*
 * Pins the built-in cape designs and the cosmetic sets that add further capes, wings and elytra.
 * Presets are checked for order, frame counts, caching and sampled pixels, and the loops of
 * presets and sets together for closing without a jump. The set tests then cover model names, part
 * values, the storm strike, the elytra shape and the agreement of the two texel forms. The sets
 * list behind PRESETS is shared by the tests, so one that changes it must put it back.
 */
import { describe, expect, it } from 'vitest';
import { unpack, type Frame } from './pixels';
import { MARK, PRESETS, PRESET_LOOPS, isMarkPixel, solidOf, usePresetSets } from './presets';
import { OrvelSets, SETS, SET_CAPE_LOOPS, STORM_BOLT, voidBaseOf } from './sets';

/**
 * Row-order lookup for a cape ten pixels wide; unpack drops alpha, so only red, green and blue are
 * compared.
 */
const at = (f: Frame, x: number, y: number): number[] => unpack(f[y * 10 + x]!);

describe('presets', () => {
  // Object.keys follows insertion order for such names, so this pins the display order and not
  // just the membership.
  it('lists the presets, then the set capes, in display order', () => {
    expect(Object.keys(PRESETS)).toEqual(['sterne', 'kristall', 'galaxie', 'nordlicht', 'verlauf', 'streifen', 'sonne',
      'einfarbig', 'void', 'storm', 'ocean']);
  });

  it('has no set capes without a sets list', () => {
    // The finally block restores the sets even when the expectation fails; otherwise later tests
    // that read PRESETS.void, storm or ocean would fail as well.
    try {
      usePresetSets(undefined);
      expect(Object.keys(PRESETS)).toHaveLength(8);
    } finally {
      usePresetSets(SETS);
    }
  });

  // sterne yields an empty list here, so its identity check is skipped and the pixel loop does not
  // run. For the others toBe demands the very same array on the second call, not an equal one.
  it.each([
    ['sterne', 0], ['kristall', 16], ['galaxie', 32], ['nordlicht', 24], ['verlauf', 24], ['streifen', 16],
    ['sonne', 16], ['einfarbig', 1], ['void', 21], ['storm', 16], ['ocean', 24],
  ])('%s has %i frames of 160 opaque pixels, cached', (id, n) => {
    const frames = PRESETS[id]!.frames();
    expect(frames).toHaveLength(n);
    if (n > 0) expect(PRESETS[id]!.frames()).toBe(frames);
    for (const f of frames) {
      expect(f).toHaveLength(160);
      expect(f.every((c) => (c & 255) === 255)).toBe(true);
    }
  });

  // Some samples are plain base colours: kristall at (3, 3) is LAVENDER and at (0, 15) is NIGHT.
  // The others pin computed blends, where a changed rounding shows up.
  it.each([
    ['kristall', 0, 0, [149, 152, 163]],
    ['kristall', 3, 3, [196, 181, 253]],
    ['kristall', 4, 4, [48, 76, 103]],
    ['kristall', 0, 15, [11, 14, 28]],
    ['verlauf', 0, 0, [91, 152, 185]],
    ['verlauf', 5, 0, [104, 176, 212]],
    ['verlauf', 5, 15, [190, 145, 212]],
    ['galaxie', 4, 7, [227, 214, 231]],
    ['galaxie', 0, 0, [16, 20, 40]],
    ['void', 0, 0, [30, 12, 51]],
    ['void', 4, 7, [48, 19, 100]],
    ['void', 5, 6, [28, 10, 56]],
    ['void', 0, 15, [126, 59, 192]],
    ['void', 9, 10, [98, 42, 169]],
  ])('%s frame 0 at (%i, %i)', (id, x, y, want) => {
    expect(at(PRESETS[id]!.frames()[0]!, x, y)).toEqual(want);
  });

  it('draws the mark as ten white pixels inside the crystal', () => {
    expect(MARK).toHaveLength(10);
    for (const [x, y] of MARK) {
      expect(x).toBeGreaterThanOrEqual(3); expect(x).toBeLessThanOrEqual(6);
      expect(y).toBeGreaterThanOrEqual(5); expect(y).toBeLessThanOrEqual(10);
      expect(isMarkPixel(x, y)).toBe(true);
    }
    // Frame 8 puts the light stripe far from the mark.
    const f = PRESETS.kristall!.frames()[8]!;
    for (const [x, y] of MARK) expect(at(f, x, y)).toEqual([255, 255, 255]);
  });

  // (4, 0) keeps the full colour, 239, 68, 68. The edge column brings red down to 203, about 85 %,
  // and the bottom row to 179, about 75 %.
  it('darkens the solid colour downward and at the seams', () => {
    const [f] = solidOf('#EF4444');
    expect(at(f!, 4, 0)).toEqual([239, 68, 68]);
    expect(at(f!, 0, 0)).toEqual([203, 58, 58]);
    expect(at(f!, 4, 15)).toEqual([179, 51, 51]);
    expect(PRESETS.einfarbig!.frames()).toEqual(solidOf('#141a33'));
  });
});

describe('seamless loops', () => {
  const loops = { ...PRESET_LOOPS, ...SET_CAPE_LOOPS };
  // nordlicht and sonne turn their phase with the constants 6.283 and 12.57, a hair off 2π and 4π.
  const approx = new Set(['nordlicht', 'sonne']);

  // Frame n must equal frame 0, or the animation would jump at each restart.
  it.each(Object.keys(loops))('%s shows frame 0 again one whole loop later', (id) => {
    const loop = loops[id]!;
    const first = loop.frameAt(0), again = loop.frameAt(loop.n);
    if (!approx.has(id)) {
      expect(again).toEqual(first);
      return;
    }
    // The two designs with shortened constants may differ by one step per channel, which a tiny
    // phase error can cause through rounding.
    for (let i = 0; i < 160; i++) {
      const a = unpack(first[i]!), b = unpack(again[i]!);
      for (let k = 0; k < 3; k++) expect(Math.abs(a[k]! - b[k]!)).toBeLessThanOrEqual(1);
    }
  });
});

describe('cosmetic sets', () => {
  // A cape value is accepted with or without the "p:" prefix, wings only without it. A preset
  // outside the sets, an unknown part and a value that is not text all give null.
  it.each([
    ['cape', 'p:storm', 'orvel_storm_cape'],
    ['cape', 'storm', 'orvel_storm_cape'],
    ['wings', 'ocean', 'orvel_ocean_wings'],
    ['elytra', 'void', 'orvel_void_elytra'],
    ['cape', 'p:sterne', null],
    ['wings', 'p:ocean', null],
    ['hat', 'void', null],
    ['cape', 42, null],
  ])('modelOf(%s, %s) = %s', (part, value, want) => {
    expect(OrvelSets.modelOf(part, value)).toBe(want);
  });

  it('finds sets by id and names their parts', () => {
    expect(OrvelSets.list.map((s) => s.id)).toEqual(['void', 'storm', 'ocean']);
    expect(OrvelSets.byId('fire')).toBeNull();
    // Only the cape value carries "p:", because set capes are chosen among the presets; wings and
    // elytra use the bare set id.
    expect(OrvelSets.partsOf(OrvelSets.byId('ocean')!)).toEqual({ cape: 'p:ocean', wings: 'ocean', elytra: 'ocean' });
  });

  it('counts 29 dust pixels in the void base', () => {
    expect(Array.from(voidBaseOf().dust).filter((d) => d > 0)).toHaveLength(29);
  });

  it('lights the whole storm bolt only in the strike frames 8 and 9', () => {
    const strike = 0xf0f6ffff;
    const frames = SETS[1]!.capeFrames();
    frames.forEach((f, k) => {
      // STORM_BOLT is indexed like a frame, so filtering by index picks the bolt's 15 pixels out
      // of the 160.
      const bolt = f.filter((c, i) => STORM_BOLT[i] === 1);
      expect(bolt).toHaveLength(15);
      // Outside the strike the check is the stricter one: not a single bolt pixel may have the
      // strike colour, rather than merely not all of them.
      if (k === 8 || k === 9) expect(bolt.every((c) => c === strike)).toBe(true);
      else expect(bolt.some((c) => c === strike)).toBe(false);
    });
  });

  // Rows 17 to 19 are left open here, so the lower edge may differ between sets or columns. The
  // finite check matters because a NaN component would still pass the null check.
  it.each(SETS.map((s) => [s.id, s] as const))('%s elytra half keeps rows 0 … 16 and nothing below 19', (_id, set) => {
    for (const t of [0, 0.7, 3.1]) {
      for (let u = 0; u < 10; u++) {
        for (let v = 0; v <= 16; v++) {
          const texel = set.elytraTex(u, v, t);
          expect(texel).not.toBeNull();
          for (const c of texel!.c) expect(Number.isFinite(c)).toBe(true);
        }
        for (let v = 20; v < 24; v++) expect(set.elytraTex(u, v, t)).toBeNull();
      }
    }
  });

  it('gives every set a glowing elytra mark and pulsing wing tips', () => {
    for (const set of SETS) {
      let glow = 0;
      // e === 1 marks a glowing texel; the optional chaining skips places where the set has no
      // texel.
      for (let u = 0; u < 10; u++) for (let v = 0; v < 20; v++) if (set.elytraTex(u, v, 0.5)?.e === 1) glow++;
      expect(glow).toBeGreaterThan(0);
      // The same tip index at two times must give different colours, which is what makes it pulse.
      expect(set.wing.tip(0, 0)).not.toEqual(set.wing.tip(0.9, 0));
      expect(set.wing.core).toHaveLength(3);
    }
  });

  it.each(SETS.map((s) => [s.id, s] as const))('%s: the per-frame forms of texel and tip give what the records give', (_id, set) => {
    // One buffer is reused for all calls, as a per-frame caller would do. It holds 64-bit floats,
    // so the components can be compared exactly with the records.
    const out = new Float64Array(3);
    for (const t of [0, 0.45, 2.3]) {
      for (let u = 0; u < 10; u++) {
        for (let v = 0; v < 21; v++) {
          const texel = set.elytraTex(u, v, t);
          const kind = set.elytraTexInto(u, v, t, out);
          // The returned kind is 0 for no texel, 1 for a plain one and 2 for a glowing one. The
          // buffer is compared only when a texel exists, since with kind 0 its content has no
          // meaning here.
          expect(kind).toBe(texel ? (texel.e === 1 ? 2 : 1) : 0);
          if (texel) expect(Array.from(out)).toEqual(texel.c);
        }
      }
      // Checks tip indexes 0 to 6 at each of the three times, again without tolerance.
      for (let i = 0; i < 7; i++) {
        set.wing.tipInto(t, i, out);
        expect(Array.from(out)).toEqual(set.wing.tip(t, i));
      }
    }
  });
});

/*
 * Checks the cape templates by drawing them and comparing pixels. Fixed colours pin frame 0, rules
 * called directly confirm that loops close and that components are clamped, and the remaining
 * cases cover the cache, letter case and unknown ids. Frames come from tplFrames, whose cache is
 * shared by all cases in this module, so a case relying on object identity draws its own colours
 * first.
 */
import { describe, expect, it } from 'vitest';
import { clampByte, hex, pack, unpack } from './pixels';
import { TEMPLATES, tplFrames } from './templates';

const ids = Object.keys(TEMPLATES);
/**
 * Copies the readonly default colours into a fresh array, matching by content but not by identity.
 */
const defaults = (id: string): string[] => [...TEMPLATES[id]!.colors];
/**
 * Reads frame 0 only; (5, 8) is entry 85 of the row-by-row frame.
 */
const at = (id: string, x: number, y: number): number[] => unpack(tplFrames(id, defaults(id))[0]![y * 10 + x]!);

describe('templates', () => {
  it('lists sixteen templates with three slots and defaults each', () => {
    // Comparing the key list also pins the order, which lists rely on.
    expect(ids).toEqual(['pastell', 'sternschnuppe', 'facetten', 'wellen', 'gitter', 'polarlicht', 'kristallo',
      'mondnacht', 'abendrot', 'rauten', 'mosaik', 'schneefall', 'ringe', 'wolken', 'chevron', 'lichtregen']);
    for (const id of ids) {
      const t = TEMPLATES[id]!;
      expect(t.slots).toHaveLength(3);
      expect(t.colors.every((c) => /^#[0-9a-f]{6}$/.test(c))).toBe(true);
      expect(tplFrames(id, defaults(id))).toHaveLength(t.n);
    }
  });

  it.each([
    ['pastell', 0, 0, [127, 179, 205]],
    ['pastell', 5, 0, [114, 179, 217]],
    ['pastell', 5, 8, [189, 172, 224]],
    ['pastell', 9, 15, [194, 156, 205]],
    ['rauten', 0, 0, [157, 147, 209]],
    ['rauten', 2, 3, [152, 143, 203]],
    ['rauten', 5, 8, [144, 135, 192]],
    ['rauten', 9, 15, [32, 36, 60]],
    ['chevron', 0, 0, [104, 176, 212]],
    ['chevron', 4, 0, [163, 151, 213]],
  ])('%s frame 0 at (%i, %i)', (id, x, y, want) => {
    // The chevron rows can be followed by hand: at (0, 0) the rule's s is 4.5 and picks the second
    // colour, at (4, 0) it is 0.5 and picks the first.
    expect(at(id, x, y)).toEqual(want);
  });

  it('draws the crystal mark of the presets in the letter colour', () => {
    // In frame 8 the glint is far from this pixel: 4 + 5 - 16 wraps to 25. In frame 4 it would be
    // 1, and white would be mixed into the red.
    const f = tplFrames('kristallo', ['#141a33', '#c4b5fd', '#ff0000'])[8]!;
    expect(unpack(f[5 * 10 + 4]!)).toEqual([255, 0, 0]);
  });

  // Single-frame templates have no loop to close, so they are left out.
  it.each(ids.filter((id) => TEMPLATES[id]!.n > 1))('%s shows frame 0 again one whole loop later', (id) => {
    const t = TEMPLATES[id]!;
    const c = t.colors.map(hex) as unknown as Parameters<typeof t.px>[3];
    const first = tplFrames(id, defaults(id))[0]!;
    for (let y = 0, i = 0; y < 16; y++) {
      for (let x = 0; x < 10; x++, i++) {
        // Phase 1 is never among the drawn frames, whose phases are k / n, so the rule is called
        // directly.
        const q = t.px(x, y, 1, c);
        expect(pack(clampByte(q[0]), clampByte(q[1]), clampByte(q[2]))).toBe(first[i]);
      }
    }
  });

  // Black and white slots push mixes to the ends of the byte range, where a rule can overshoot.
  const EXTREMES = [['#000000', '#ffffff', '#000000'], ['#ffffff', '#000000', '#ffffff'],
    ['#ffffff', '#ffffff', '#ffffff'], ['#000000', '#000000', '#000000']];
  it.each(ids)('%s clamps every component for black and white slots', (id) => {
    const t = TEMPLATES[id]!;
    const wrong: string[] = [];
    for (const colours of EXTREMES) {
      const c = colours.map(hex) as unknown as Parameters<typeof t.px>[3];
      tplFrames(id, colours).forEach((f, k) => {
        for (let y = 0, i = 0; y < 16; y++) {
          for (let x = 0; x < 10; x++, i++) {
            const raw = t.px(x, y, k / t.n, c);
            const want = [clampByte(raw[0]), clampByte(raw[1]), clampByte(raw[2])];
            const got = unpack(f[i]!);
            // Also requires the low byte, the alpha, to be 255. Mismatches are collected so that
            // one failure shows them all.
            if (got.some((v, n) => v !== want[n]) || (f[i]! & 255) !== 255) wrong.push(`${colours} ${k} ${x},${y}`);
          }
        }
      });
    }
    expect(wrong).toEqual([]);
  });

  it('meets rules that leave 0 … 255 with the extremes, so the clamp is exercised', () => {
    // Without at least one overshooting rule, the clamping case above would pass even if nothing
    // were clamped.
    const leaving = ids.filter((id) => {
      const t = TEMPLATES[id]!;
      return EXTREMES.some((colours) => {
        const c = colours.map(hex) as unknown as Parameters<typeof t.px>[3];
        for (let k = 0; k < t.n; k++) for (let y = 0; y < 16; y++) for (let x = 0; x < 10; x++) {
          if (t.px(x, y, k / t.n, c).some((v) => v < 0 || v > 255)) return true;
        }
        return false;
      });
    });
    expect(leaving.length).toBeGreaterThan(0);
  });

  it('caches per template for the colour set last drawn', () => {
    const a = ['#7dd3fc', '#c4b5fd', '#f0abfc'];
    const first = tplFrames('mosaik', a);
    // A copied array still hits, because the cache compares the joined text and not the array.
    expect(tplFrames('mosaik', [...a])).toBe(first);
    const red = tplFrames('mosaik', ['#ef4444', '#c4b5fd', '#f0abfc']);
    expect(red).not.toEqual(first);
    const again = tplFrames('mosaik', a);
    // The red set replaced the only entry kept for this template, so the first colours are drawn
    // again as new but equal frames.
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });

  it('draws the same frames for upper- and lower-case colours', () => {
    // The two spellings have different cache signatures, so this compares two separate drawings.
    expect(tplFrames('wellen', ['#0F1530', '#7DD3FC', '#C4B5FD'])).toEqual(tplFrames('wellen', defaults('wellen')));
  });

  it('returns no frames for an unknown template', () => {
    expect(tplFrames('nope', defaults('pastell'))).toEqual([]);
  });
});
